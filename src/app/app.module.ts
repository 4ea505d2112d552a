import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideIonicAngular } from '../platform/ionic';
import { storeRequests } from '../services/store-requests';
import { provideTapWatch, requestsAfterTapPaint } from '../platform/tap-requests';

/** Ionic's settings: its defaults. */
export const IONIC_CONFIG = {};

/**
 * The registry. Every service is a root singleton: the root injector makes at most one
 * instance, on first use, and hands that same instance to every screen and service.
 * The services: AuthService, ProductService, ShoppingCart, CheckoutService, MyAccounts,
 * Prescription (src/services); the facilities: KeyValueStore, Device, PushNotifications,
 * InAppBrowser, MessageBox (src/platform).
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Time limits and the end of a session the shop refused, for every Store server request;
    // a request a tap starts goes out after the tap's frame.
    provideHttpClient(withInterceptors([requestsAfterTapPaint, storeRequests])),
    provideTapWatch(),
    provideIonicAngular(IONIC_CONFIG),
  ],
};
