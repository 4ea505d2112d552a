import { InjectionToken, Injectable, Injector, inject } from '@angular/core';
import { MessageBox } from './message-box';
import { Notices } from './notices';
import { onDemand } from './on-demand';

/**
 * Loads Ionic's overlay controllers. They come with their first use, keeping them out of the
 * first download, so they can fail to come (a web build that has lost its connection).
 */
export const OVERLAYS = new InjectionToken<() => Promise<typeof import('./ionic-overlays')>>(
  'overlays',
  { factory: () => onDemand(() => import('./ionic-overlays')) },
);

/** How long work may take before its busy indicator shows: sooner, it would only flash. */
export const BUSY_DELAY_MS = 200;

/** The shortest time a busy indicator shows once it has come, so that it never flashes. */
export const BUSY_MIN_MS = 300;

/** A loading indicator waiting for its work. */
export interface BusyIndicator {
  /** The work has ended (answered or failed): the indicator closes. */
  done(): void;
}

/** Alerts, loading indicators and the plain message box, as every screen uses them. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly messageBox = inject(MessageBox);
  private readonly notices = inject(Notices);
  private readonly overlays = inject(OVERLAYS);

  /**
   * An alert with a title, one text and one button that only closes it. When the alert's own
   * code cannot be had, the same words are told as a notice: a customer is told either way.
   */
  async alert(title: string, text: string, button = 'OK'): Promise<void> {
    const overlays = await this.overlays().catch(() => null);
    if (!overlays) {
      this.notices.warn(title + '. ' + text);
      return;
    }
    const { AlertController } = overlays;
    const alert = await this.injector
      .get(AlertController)
      .create({ header: title, message: text, buttons: [button] });
    await alert.present();
  }

  /**
   * An alert with a choice: resolves with the text of the button chosen, or null when it was
   * closed otherwise (the back control, a tap beside it).
   */
  async choose(title: string, text: string, buttons: string[]): Promise<string | null> {
    const overlays = await this.overlays().catch(() => null);
    if (!overlays) {
      this.notices.warn(title + '. ' + text);
      return null;
    }
    const { AlertController } = overlays;
    let chosen: string | null = null;
    const alert = await this.injector.get(AlertController).create({
      header: title,
      message: text,
      buttons: buttons.map((label) => ({ text: label, handler: () => void (chosen = label) })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /**
   * A loading indicator that closes when its work is `done()`. It shows only for work that
   * takes longer than BUSY_DELAY_MS; once shown, not for less than BUSY_MIN_MS; and at the
   * latest `maxMs` after the work began.
   */
  busy(text: string, maxMs: number): BusyIndicator {
    let finished = false;
    let close: (() => void) | null = null;
    let shownAt = 0;
    const began = Date.now();
    const closeSoon = () => {
      const wait = Math.max(0, BUSY_MIN_MS - (Date.now() - shownAt));
      setTimeout(() => close?.(), wait);
    };
    const show = async () => {
      const { LoadingController } = await this.overlays();
      // Done before the indicator could even be made: nothing to show.
      if (finished) return;
      const loading = await this.injector.get(LoadingController).create({
        message: text,
        duration: Math.max(1, maxMs - (Date.now() - began)),
        backdropDismiss: false,
        keyboardClose: true,
      });
      close = () => void loading.dismiss().catch(() => undefined);
      shownAt = Date.now();
      await loading.present();
      if (finished) closeSoon();
    };
    const timer = setTimeout(() => void show().catch(() => undefined), BUSY_DELAY_MS);
    return {
      done: () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        if (close) closeSoon();
      },
    };
  }

  /** The platform's own box with one text and a confirming button. */
  plain(text: string): Promise<void> {
    return this.messageBox.show(text);
  }
}
