import { AreaLink } from '../model/area_link';
import { Bloc } from './bloc';
import { blocKey, type ContentBlocRegistration } from './bloc_provider';
import {
  APP_ICONS_FOLDER,
  errorDetails,
  errorText,
  type ContentBlocDeps,
  contentBlocDeps,
} from './content_deps';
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
      const snapshot = await this.deps.database
        .collection(`apps/${this.appId}/websites`)
        .orderBy('order')
        .get();
      const links = snapshot.docs.map((doc) => AreaLink.fromJson(doc.id, doc.data() ?? {}));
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
    const url = await this.deps.files
      .ref(`${APP_ICONS_FOLDER}/${newLogo ? NEW_LOGO : OLD_LOGO}`)
      .getDownloadURL();
    this.logoUrl = url;
    return url;
  }
}

export const HomepageBlocKey = blocKey<HomepageBloc>('HomepageBloc');

export const homepageBlocRegistration: ContentBlocRegistration<HomepageBloc> = {
  key: HomepageBlocKey,
  build: ({ appId, container }) => new HomepageBloc(appId, contentBlocDeps(container)),
};
