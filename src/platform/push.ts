import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type OpenedNotificationHandler = (data: unknown) => void;

/** The hosted push service's plugin: start, the opened-notification handler, end of start-up. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPush() : new WebPush()),
})
export abstract class PushNotifications {
  /** Fails on a phone whose build lacks the push plugin. */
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

/**
 * Browser face: the web build has no hosted push service, so there is nothing to start and
 * nothing to report; a failure here would only be noise at every start.
 */
export class WebPush extends PushNotifications {
  async start(): Promise<void> {
    // Nothing to start.
  }
  async setOpenedHandler(): Promise<void> {
    // No notification is ever opened.
  }
  async endStartup(): Promise<void> {
    // Nothing was started.
  }
}
