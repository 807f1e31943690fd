import type { LocalNotifications } from '../platform/ports';

/** Prepares the local notifications once per process; reached through `instance`. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService.shared ??= new NotificationService());
  }

  /** Completes when the platform has answered. */
  init(notifications: LocalNotifications): Promise<void> {
    return notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => this._onNotificationTap() });
  }

  /** A tap reaches the app through the launching intent's extras, read at start-up, not here. */
  private _onNotificationTap(): void {}
}
