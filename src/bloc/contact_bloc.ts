import { Contact } from '../model/contact';
import { Bloc } from './bloc';
import { blocKey } from './bloc_provider';
import { errorDetails, errorText, type ContentBlocDeps } from './content_deps';
import { InFlight } from './in_flight';
import { Resource } from './resource';

// Read at most once per process; a failed read leaves it empty so the next load tries again.
let lastContacts: readonly Contact[] | undefined;

/** The region's contact points from the edition's "contacts", in their stored order. */
export class ContactBloc extends Bloc {
  readonly contacts = this.liveData(Resource.idle<readonly Contact[]>());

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
    if (lastContacts !== undefined) {
      this.contacts.value = Resource.success(lastContacts);
      return;
    }
    this.contacts.value = Resource.loading();
    try {
      const documents = await this.deps.content.contacts(this.appId);
      const contacts = documents.map(({ id, data }) => Contact.fromJson(id, data));
      lastContacts = contacts;
      this.contacts.value = Resource.success(contacts);
    } catch (error) {
      this.deps.logger.error(errorText(error), errorDetails(error, 'ContactBloc'));
      this.contacts.value = Resource.error('');
    }
  }
}

export const ContactBlocKey = blocKey<ContactBloc>('ContactBloc');
