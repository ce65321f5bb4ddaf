import type { OpenedPush, PushNotifications, PushPermission, PushRegistration } from '../PushNotifications';

/** A device that answers the permission question as the test says (`answer`), and records what it was asked. */
export class FakePushNotifications implements PushNotifications {
  permissionNow: PushPermission = 'default';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  unregistered = 0;
  registration: PushRegistration = { type: 'fcm', token: 'fake-device-token-0123456789' };
  private readonly listeners = new Set<(opened: OpenedPush) => void>();

  supported(): boolean {
    return this.permissionNow !== 'unsupported';
  }

  async permission(): Promise<PushPermission> {
    return this.permissionNow;
  }

  async register(): Promise<PushRegistration | null> {
    if (this.permissionNow === 'unsupported') return null;
    if (this.permissionNow === 'default') {
      this.asked += 1;
      this.permissionNow = this.answer;
    }
    return this.permissionNow === 'granted' ? this.registration : null;
  }

  async unregister(): Promise<void> {
    this.unregistered += 1;
  }

  onOpened(listener: (opened: OpenedPush) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps a notification. */
  tap(avisId: number, notifId: number, shown = false): void {
    for (const listener of [...this.listeners]) listener({ avisId, notifId, shown });
  }
}
