import type { PushTarget } from './push_target';

/**
 * "prompt": the system has not been asked yet; "unsupported": this device or build cannot
 * receive push at all (no service worker, no push service, a simulator).
 */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** This device's side of push notifications. */
export interface PushClient {
  permission(): Promise<PushPermission>;
  /** Asks the system where it has not been asked, then subscribes; undefined when refused. */
  subscribe(): Promise<PushTarget | undefined>;
  /** This device's subscription when it has one, without asking anything. */
  current(): Promise<PushTarget | undefined>;
  /** Ends this device's subscription with its push service. */
  unsubscribe(): Promise<void>;
}

export interface PushClientOptions {
  /** The server's VAPID public key (base64url) browsers subscribe with; none turns web push off. */
  readonly webPushKey: () => Promise<string | undefined>;
}
