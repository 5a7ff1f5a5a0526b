/**
 * "ask": the device can be notified but its system was never asked and the member did not say
 * no here; "enabled": it is allowed; "unavailable": not on this device, refused, or declined.
 */
export type PushOffer = 'ask' | 'enabled' | 'unavailable';

/** Push notifications of new messages on this device, for the signed-in account. */
export interface PushNotificationRepository {
  offer(): Promise<PushOffer>;
  /** Asks the system and registers this device; whether notifications are on afterwards. */
  enable(): Promise<boolean>;
  /** The member said no: this device does not offer it again. */
  decline(): Promise<void>;
  /** Keeps an allowed device's registration current (a renewed subscription or token). */
  refresh(): Promise<void>;
  /** Before signing out: this device no longer receives the account's notifications. */
  removeDevice(): Promise<void>;
}
