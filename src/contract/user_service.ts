/** Acceptance of the privacy statement, kept per device rather than per account. */
export interface UserService {
  acceptTerms(): Promise<void>;
  acceptedTerms(): Promise<boolean>;
}
