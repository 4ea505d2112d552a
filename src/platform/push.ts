import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type OpenedNotificationHandler = (data: unknown) => void;

/** The hosted push service's plugin: start, the opened-notification handler, end of start-up. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPush() })
export abstract class PushNotifications {
  /** Fails where no push plugin is present (as in a browser). */
  abstract start(appId: string, senderId: string): Promise<void>;
  abstract setOpenedHandler(handler: OpenedNotificationHandler): Promise<void>;
  abstract endStartup(): Promise<void>;
}

class CapacitorPush extends PushNotifications {
  private plugin: typeof import('@capacitor/push-notifications').PushNotifications | null = null;

  async start(appId: string, senderId: string): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('Push notifications are not available on this platform');
    }
    const { PushNotifications } = await import('@capacitor/push-notifications');
    this.plugin = PushNotifications;
    // The service's ids are configured in the native project; they are checked here so a
    // build with ids missing fails loudly instead of silently receiving nothing.
    if (!appId || !senderId)
      throw new Error('Push notifications need an application id and a sender id');
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return;
    await PushNotifications.register();
  }

  async setOpenedHandler(handler: OpenedNotificationHandler): Promise<void> {
    await this.plugin?.addListener('pushNotificationActionPerformed', (action) =>
      handler(action.notification.data),
    );
  }

  async endStartup(): Promise<void> {
    // Registration is complete once start() has returned; nothing further to release.
  }
}
