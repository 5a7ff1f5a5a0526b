import { Route } from '../../route_params';

export type { ContactDetailsParams } from '../../route_params';

/** The pushed route of the website viewer. */
export const CONTACT_DETAILS_ROUTE = Route.ContactDetails;
