/** The pushed route of the website viewer. */
export const CONTACT_DETAILS_ROUTE = 'ContactDetails';

export interface ContactDetailsParams {
  /** Undefined while the website's address is being updated. */
  readonly url: string | undefined;
  readonly title: string;
}
