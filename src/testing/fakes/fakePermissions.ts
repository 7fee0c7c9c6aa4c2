// A NotificationPermission that records each request and answers as set up.
import type { NotificationPermission } from '../../platform/permissions/types';

export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;

  constructor(private readonly answer: boolean | Error = true) {}

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
