import { InjectionToken } from '@angular/core';
import { generatedSettings } from './settings.generated';

/** The app's seven deployment settings, fixed when the app is built. */
export interface Settings {
  /** Scheme and host of the Store server; every request goes there. */
  readonly storeServerOrigin: string;
  /** Scheme and host of the shop's public web site (product pictures, interaction icons). */
  readonly publicSiteOrigin: string;
  readonly pushAppId: string;
  readonly pushSenderId: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly feedbackEmail: string;
}

export const settings: Settings = generatedSettings;

/** The settings as an injectable value, so tests can run the app against other origins. */
export const SETTINGS = new InjectionToken<Settings>('Settings', {
  providedIn: 'root',
  factory: () => settings,
});
