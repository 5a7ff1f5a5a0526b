import { appBlocRegistration } from './app_bloc';
import type { Bloc } from './bloc';
import type { ContentBlocRegistration } from './bloc_provider';
import { contactBlocRegistration } from './contact_bloc';
import { homepageBlocRegistration } from './homepage_bloc';

/** The content blocs of the regional pages, for the `BlocProvider`. */
export const regionalBlocRegistrations: readonly ContentBlocRegistration<Bloc>[] = [
  homepageBlocRegistration,
  contactBlocRegistration,
  appBlocRegistration,
];
