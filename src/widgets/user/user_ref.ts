import type { User } from '../../model/user/user';

/** A user given as a record, or only by account id: then the view loads the record. */
export interface UserRef {
  readonly user?: User;
  /** Used when no record is given. */
  readonly userId?: string;
}
