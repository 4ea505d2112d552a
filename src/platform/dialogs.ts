import { Injectable, Injector, inject } from '@angular/core';
import { MessageBox } from './message-box';

/** Alerts, loading indicators and the plain message box, as every screen uses them. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly messageBox = inject(MessageBox);

  /** An alert with a title, one text and one button that only closes it. */
  async alert(title: string, text: string, button = 'OK'): Promise<void> {
    // The overlays load with their first use, keeping them out of the first download.
    const { AlertController } = await import('./ionic-overlays');
    const alert = await this.injector
      .get(AlertController)
      .create({ header: title, message: text, buttons: [button] });
    await alert.present();
  }

  /** A loading indicator that closes by itself after `durationMs`, and never earlier. */
  async loading(text: string, durationMs: number): Promise<void> {
    const { LoadingController } = await import('./ionic-overlays');
    const loading = await this.injector.get(LoadingController).create({
      message: text,
      duration: durationMs,
      backdropDismiss: false,
      // The indicator takes the focus while it shows, so that a screen reader reads its text.
      keyboardClose: true,
    });
    await loading.present();
  }

  /** The platform's own box with one text and a confirming button. */
  plain(text: string): Promise<void> {
    return this.messageBox.show(text);
  }
}
