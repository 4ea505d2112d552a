import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { MessageBox } from './message-box';

/** Alerts, loading indicators and the plain message box, as every screen uses them. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly messageBox = inject(MessageBox);

  /** An alert with a title, one text and one button that only closes it. */
  async alert(title: string, text: string, button = 'OK'): Promise<void> {
    const alert = await this.alerts.create({ header: title, message: text, buttons: [button] });
    await alert.present();
  }

  /** A loading indicator that closes by itself after `durationMs`, and never earlier. */
  async loading(text: string, durationMs: number): Promise<void> {
    const loading = await this.loadings.create({
      message: text,
      duration: durationMs,
      backdropDismiss: false,
      keyboardClose: false,
    });
    await loading.present();
  }

  /** The platform's own box with one text and a confirming button. */
  plain(text: string): Promise<void> {
    return this.messageBox.show(text);
  }
}
