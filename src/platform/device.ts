import { Injectable, inject } from '@angular/core';
import { Platform } from './ionic';
import { Capacitor } from '@capacitor/core';

/** The phone platform's ready signal, status bar and splash screen. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDevice(inject(Platform)) })
export abstract class Device {
  /** Resolves when the platform and its plugins are loaded. */
  abstract ready(): Promise<void>;
  /** Default style: dark text for a light background. */
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

class CapacitorDevice extends Device {
  constructor(private readonly platform: Platform) {
    super();
  }
  async ready(): Promise<void> {
    await this.platform.ready();
  }
  async setDefaultStatusBar(): Promise<void> {
    // A browser has no status bar; there is nothing to set.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
  async hideSplash(): Promise<void> {
    if (!Capacitor.isPluginAvailable('SplashScreen')) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
