import {
  Component,
  ErrorHandler,
  Type,
  afterNextRender,
  inject,
  signal,
  DOCUMENT,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabsPage } from '../pages/tabs/tabs.page';
import { SETTINGS } from '../environments/settings';
import { Device } from '../platform/device';
import { PushNotifications } from '../platform/push';
import { WebApp } from '../platform/web-app';
import { Navigation, NavStack, PARAMS_KEY } from '../platform/navigation';
import { SCREEN_ROUTES, routeFor } from './app.routes';

/** The root: one navigation container whose first screen is the tab shell (or a routed screen). */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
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
  `,
})
export class MyApp {
  protected readonly root = signal<Type<unknown> | null>(null);
  protected readonly rootParams = { [PARAMS_KEY]: {} };
  private readonly settings = inject(SETTINGS);
  private readonly device = inject(Device);
  private readonly push = inject(PushNotifications);
  private readonly errors = inject(ErrorHandler);
  private readonly navigation = inject(Navigation);
  private readonly webApp = inject(WebApp);
  private readonly routed: boolean;

  constructor() {
    const load = routeFor(inject(SCREEN_ROUTES), inject(DOCUMENT).location.pathname);
    this.routed = !!load;
    if (load) void load().then((page) => this.root.set(page));
    else this.root.set(TabsPage);
    // The first paint needs none of this: the platform steps and the web build's worker
    // start after the app's first frame has been drawn, off the critical path.
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          void this.startPlatform();
          void this.webApp.start();
        }),
      ),
    );
  }

  /** A routed screen's stack is the current one; the tab shell sets its own. */
  protected onRootReady(event: Event): void {
    if (this.routed) this.navigation.setCurrentStack(event.target as unknown as NavStack);
  }

  private async startPlatform(): Promise<void> {
    try {
      await this.device.ready();
      await this.device.setDefaultStatusBar();
      await this.device.hideSplash();
      await this.push.start(this.settings.pushAppId, this.settings.pushSenderId);
      // An opened notification changes nothing in the app.
      await this.push.setOpenedHandler(() => undefined);
      await this.push.endStartup();
    } catch (e) {
      this.errors.handleError(e);
    }
  }
}
