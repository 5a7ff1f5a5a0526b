import { AreaLink } from '../model/area_link';
import { Bloc } from './bloc';
import { blocKey } from './bloc_provider';
import { errorDetails, errorText, type ContentBlocDeps } from './content_deps';
import { InFlight } from './in_flight';
import { Resource } from './resource';

// Read at most once per process; a failed read leaves it empty so the next load tries again.
let _lastAreaLink: readonly AreaLink[] | undefined;

const NEW_LOGO = 'lumo_logo_neu.png';
const OLD_LOGO = 'lumo_logo.jpg';

/** The websites of the region's contact points and the sponsor's logo. */
export class HomepageBloc extends Bloc {
  readonly websites = this.liveData(Resource.idle<readonly AreaLink[]>());
  /** The sponsor logo's download address once fetched. */
  logoUrl: string | undefined;

  private readonly loading = new InFlight();

  constructor(
    readonly appId: string,
    private readonly deps: ContentBlocDeps,
  ) {
    super();
  }

  /** A call while a read runs joins it. */
  load(): Promise<void> {
    return this.loading.run(() => this.read());
  }

  private async read(): Promise<void> {
    if (_lastAreaLink !== undefined) {
      this.websites.value = Resource.success(_lastAreaLink);
      return;
    }
    this.websites.value = Resource.loading();
    try {
      const documents = await this.deps.content.websites(this.appId);
      const links = documents.map(({ id, data }) => AreaLink.fromJson(id, data));
      _lastAreaLink = links;
      this.websites.value = Resource.success(links);
    } catch (error) {
      this.deps.logger.error(errorText(error), errorDetails(error, 'HomepageBloc'));
      this.websites.value = Resource.error('');
    }
  }

  /** The sponsor logo's address; a failed request rejects and is tried again next time. */
  async getLumoUrl({ newLogo = false }: { newLogo?: boolean } = {}): Promise<string> {
    if (this.logoUrl !== undefined) return this.logoUrl;
    const url = await this.deps.content.iconUrl(newLogo ? NEW_LOGO : OLD_LOGO);
    this.logoUrl = url;
    return url;
  }
}

export const HomepageBlocKey = blocKey<HomepageBloc>('HomepageBloc');
