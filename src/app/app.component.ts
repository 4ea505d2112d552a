import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ErrorHandler,
  Injector,
  Type,
  afterNextRender,
  inject,
  signal,
  DOCUMENT,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabsPage } from '../pages/tabs/tabs.page';
import { SETTINGS } from '../environments/settings';
import { Capacitor } from '@capacitor/core';
import { Device } from '../platform/device';
import { PushNotifications } from '../platform/push';
import { BrowserHistory } from '../platform/browser-history';
import { Navigation, NavStack } from '../platform/navigation';
import { inTurns } from '../platform/turns';
import { SCREEN_ROUTES, routeFor } from './app.routes';
import { NoticeBarComponent } from './notice-bar.component';
import { SessionExpiry } from './session-expiry';
import { Connectivity } from '../platform/connectivity';

/** Sent on the window once the start-up's platform steps have run. */
export const APP_STARTED = 'tavirel:started';

/** The root: one navigation container whose first screen is the tab shell (or a routed screen). */
@Component({
  selector: 'app-root',
  // The app element needs no Angular wrapper; it is defined in a task of its own.
  imports: [IonNav, NoticeBarComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // While offline the bar at the top takes its room above the app.
  host: { '[class.offline]': '!connectivity.online()' },
  template: `
    <ion-app>
      @if (root(); as page) {
        <ion-nav
          [root]="page"
          [rootParams]="rootParams"
          (ionNavDidChange)="onRootReady($event)"
        ></ion-nav>
      }
    </ion-app>
    <app-notice-bar></app-notice-bar>
  `,
})
export class MyApp {
  protected readonly root = signal<Type<unknown> | null>(null);
  protected readonly rootParams = {};
  private readonly settings = inject(SETTINGS);
  private readonly errors = inject(ErrorHandler);
  private readonly navigation = inject(Navigation);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  protected readonly connectivity = inject(Connectivity);
  private routed: boolean;

  constructor() {
    inject(SessionExpiry).start();
    this.followFocus(inject(DestroyRef));
    // From the start, so that the first screen pushed already has its entry.
    const history = inject(BrowserHistory);
    history.start();
    inject(DestroyRef).onDestroy(() => history.stop());
    const load = routeFor(inject(SCREEN_ROUTES), this.document.location.pathname);
    this.routed = !!load;
    // The app element and then the tab shell each come in a task of their own, after the
    // app's start, and the shell's parts in more (TabsPage): no task holds the page long.
    if (load) {
      void inTurns([defineApp]);
      void load().then((page) => this.show(page));
    } else {
      void inTurns([defineApp, () => this.show(TabsPage)], inject(DestroyRef));
    }
  }

  private show(page: Type<unknown>): void {
    this.root.set(page);
    // The first paint needs none of this: the platform steps and the web build's worker
    // start after the next frame has been drawn, off the first paint's path.
    afterNextRender(
      () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            void this.startPlatform();
            void this.startWebApp();
          }),
        ),
      { injector: this.injector },
    );
  }

  /** Loaded after the first screen, to keep the first download small; it acts from the first tap. */
  private followFocus(destroyed: DestroyRef): void {
    let stop: (() => void) | null = null;
    let gone = false;
    destroyed.onDestroy(() => {
      gone = true;
      stop?.();
    });
    import('../platform/screen-focus').then(
      ({ followScreensWithFocus }) => {
        if (!gone) stop = followScreensWithFocus(this.document);
      },
      // Without it the screens work as before; the focus just stays where it was.
      () => undefined,
    );
  }

  /** A routed screen's stack is the current one; the tab shell sets its own. */
  protected onRootReady(event: Event): void {
    if (!this.routed) return;
    const stack = event.target as unknown as NavStack;
    this.navigation.setCurrentStack(stack);
    this.navigation.setRouteHost({ stack, showShell: () => this.showShell() });
  }

  /**
   * A routed screen that closes itself has nothing below it to go back to: the app goes on
   * with its tabs, at the app's own address, so that a reload starts there too.
   */
  private showShell(): void {
    if (!this.routed) return;
    this.routed = false;
    this.navigation.setRouteHost(null);
    const history = this.document.defaultView?.history;
    // The entry keeps its state: the browser's Back reads where in the app it stands.
    history?.replaceState(history.state, '', this.document.baseURI);
    this.root.set(TabsPage);
  }

  /** The web build's service worker; its code is not needed for the first screen. */
  private async startWebApp(): Promise<void> {
    const { WebApp } = await import('../platform/web-app');
    await this.injector.get(WebApp).start();
  }

  private async startPlatform(): Promise<void> {
    try {
      // Made here rather than with the root: the first screen needs neither.
      const device = this.injector.get(Device);
      const push = this.injector.get(PushNotifications);
      await device.ready();
      await device.setDefaultStatusBar();
      await device.hideSplash();
      await push.start(this.settings.pushAppId, this.settings.pushSenderId);
      // An opened notification changes nothing in the app.
      await push.setOpenedHandler(() => undefined);
      await push.endStartup();
      // A tapped refill reminder opens its order's Reorder screen (phones only).
      if (Capacitor.isNativePlatform()) {
        const { openTappedReminders } = await import('../pages/home/reminder-opening');
        await openTappedReminders(this.injector);
      }
    } catch (e) {
      this.errors.handleError(e);
    }
    // Start-up has nothing more to do; whatever waits for it (a test, a profiler) can go on.
    this.document.defaultView?.dispatchEvent(new Event(APP_STARTED));
  }
}
