import { Subject } from 'rxjs';

import type { PushClient, PushPermission } from '../platform/notifications/push_client.shared';
import type { PushTarget } from '../platform/notifications/push_target';

/** The device's side at the edge: the system's answer and the browser's subscription. */
export class FakePushClient implements PushClient {
  subscribed: PushTarget | undefined;
  /** Each subscription as the system hands it out. */
  readonly subscriptions = new Subject<PushTarget>();

  constructor(
    public state: PushPermission,
    private readonly answer: 'granted' | 'denied',
    private readonly subscription: PushTarget,
  ) {}

  async permission() {
    return this.state;
  }

  async subscribe() {
    if (this.state === 'prompt') this.state = this.answer;
    if (this.state !== 'granted') return undefined;
    this.subscribed = this.subscription;
    this.subscriptions.next(this.subscribed);
    return this.subscribed;
  }

  async current() {
    return this.subscribed;
  }

  async unsubscribe() {
    this.subscribed = undefined;
  }
}
