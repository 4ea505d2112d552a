import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The platform's own plain box: one text and a confirming button. */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformMessageBox() })
export abstract class MessageBox {
  abstract show(text: string): Promise<void>;
}

class PlatformMessageBox extends MessageBox {
  async show(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Dialog } = await import('@capacitor/dialog');
      await Dialog.alert({ message: text });
    } else {
      window.alert(text);
    }
  }
}
