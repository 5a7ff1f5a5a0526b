/** The audit log's words for a deletion; its target is the account id alone. */
export const DELETED_ACCOUNT_ACTION = 'Konto gelöscht';
/** How the audit log names a person who deleted their own account in the app. */
export const SELF_DELETION_ACTOR = 'App (eigenes Konto)';
