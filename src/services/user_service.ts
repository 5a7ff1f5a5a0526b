import type { UserService } from '../contract/user_service';
import type { Preferences } from '../platform/storage/preferences';

const TERMS_KEY = 'terms';

/** The accepted privacy statement, in the device's preferences: once per device, for any account. */
export class PreferencesUserService implements UserService {
  constructor(private readonly preferences: Preferences) {}

  acceptTerms(): Promise<void> {
    return this.preferences.setBool(TERMS_KEY, true);
  }

  async acceptedTerms(): Promise<boolean> {
    // Only true is ever written, so a stored flag means accepted whatever it says.
    return (await this.preferences.getBool(TERMS_KEY)) !== undefined;
  }
}
