import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One notification the phone shows by itself at `at`. */
export interface ScheduledNotice {
  id: number;
  at: Date;
  title: string;
  body: string;
  extra: Record<string, string>;
}

export type OpenedReminderHandler = (extra: unknown) => void;

/** Notifications the phone shows at a set time, without any server. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorReminderNotifications()
      : new WebReminderNotifications(),
})
export abstract class ReminderNotifications {
  /** Whether notifications may be shown; asks the customer when they have not been asked yet. */
  abstract allow(): Promise<boolean>;
  abstract schedule(notice: ScheduledNotice): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  abstract setOpenedHandler(handler: OpenedReminderHandler): Promise<void>;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

class CapacitorReminderNotifications extends ReminderNotifications {
  private plugin: Promise<Plugin> | null = null;

  async allow(): Promise<boolean> {
    const plugin = await this.load();
    let { display } = await plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await plugin.requestPermissions());
    }
    return display === 'granted';
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    const plugin = await this.load();
    await plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: notice.at, allowWhileIdle: true },
          extra: notice.extra,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await (await this.load()).cancel({ notifications: [{ id }] });
  }

  async setOpenedHandler(handler: OpenedReminderHandler): Promise<void> {
    await (
      await this.load()
    ).addListener('localNotificationActionPerformed', (action) =>
      handler(action.notification.extra),
    );
  }

  private load(): Promise<Plugin> {
    if (!Capacitor.isPluginAvailable('LocalNotifications')) {
      return Promise.reject(new Error('Local notifications are not available in this build'));
    }
    this.plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.plugin;
  }
}

/**
 * Browser face: a page cannot wake itself at a later day, so nothing is scheduled; the Home
 * screen's card is how a due reminder shows in the web build.
 */
export class WebReminderNotifications extends ReminderNotifications {
  async allow(): Promise<boolean> {
    return false;
  }
  async schedule(): Promise<void> {
    // Nothing to schedule.
  }
  async cancel(): Promise<void> {
    // Nothing was scheduled.
  }
  async setOpenedHandler(): Promise<void> {
    // No notification is ever opened.
  }
}
