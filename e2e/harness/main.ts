// A build of the real shell and navigation layer with probe screens in place of the shop's
// screens, so a browser test can read every lifecycle moment and the start-up order.
import { ApplicationRef, ErrorHandler, Injectable } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from '../../src/app/app.module';
import { MyApp } from '../../src/app/app.component';
import { SCREEN_ROUTES } from '../../src/app/app.routes';
import { TAB_ROOTS } from '../../src/pages/tabs/tabs.page';
import { Device } from '../../src/platform/device';
import { PushNotifications } from '../../src/platform/push';
import { WebApp } from '../../src/platform/web-app';
import { Navigation, TabName } from '../../src/platform/navigation';
import { AccountProbe, CartProbe, HomeProbe, Probe, SearchProbe, journal, probes } from './probe';

/**
 * The classes below all append to this one array, so its order is the order in which the start-up
 * steps were called. Tests read it as harness.startup.
 */
const startup: string[] = [];

/**
 * Each overridden step only notes its name and resolves at once, so start-up runs through without
 * touching a status bar or splash screen.
 */
@Injectable()
class RecordingDevice extends Device {
  async ready() {
    startup.push('ready');
  }
  async setDefaultStatusBar() {
    startup.push('status bar');
  }
  async hideSplash() {
    startup.push('splash hidden');
  }
}

/**
 * start() notes its arguments and then rejects, while the other two steps succeed. The entries
 * that follow in startup show how the app carries on after the failure.
 */
@Injectable()
class MissingPush extends PushNotifications {
  async start(appId: string, senderId: string) {
    startup.push(`push start ${appId} ${senderId}`);
    throw new Error('Push notifications are not available on this platform');
  }
  async setOpenedHandler() {
    startup.push('push handler');
  }
  async endStartup() {
    startup.push('push end');
  }
}

/**
 * Does not call the base handler, so an error ends up in startup instead of on the console. A
 * thrown value without a message is written as it is: throwing "x" gives "error handler: x".
 */
@Injectable()
class RecordingErrors extends ErrorHandler {
  override handleError(error: unknown): void {
    startup.push(`error handler: ${(error as Error)?.message ?? error}`);
  }
}

/**
 * The pushes and modals below all hand over this same object, and sameRecord compares by identity,
 * so a copy made along the way would show up as false.
 */
const record = { kind: 'a record passed by reference' };

// The replacements come after AppModule's own providers because Angular uses the last provider
// given for a token; placed before the spread, they would lose to the module's.
bootstrapApplication(MyApp, {
  providers: [
    ...AppModule.providers,
    {
      provide: TAB_ROOTS,
      useValue: {
        home: async () => HomeProbe,
        search: async () => SearchProbe,
        cart: async () => CartProbe,
        account: async () => AccountProbe,
      },
    },
    { provide: SCREEN_ROUTES, useValue: { probe: async () => Probe } },
    { provide: Device, useClass: RecordingDevice },
    { provide: PushNotifications, useClass: MissingPush },
    { provide: ErrorHandler, useClass: RecordingErrors },
    // The harness build has no service worker.
    { provide: WebApp, useValue: { start: async () => undefined } },
  ],
}).then((app: ApplicationRef) => {
  // Runs once bootstrapping has finished, so window.harness does not exist before that and a test
  // has to wait for it.
  const nav = app.injector.get(Navigation);
  Object.assign(window, {
    harness: {
      journal,
      startup,
      record,
      push: (name: string) => nav.push(Probe, { name, record }),
      // Two taps on the same control: the second push arrives while the first is under way.
      pushTwice: (name: string) =>
        Promise.all([nav.push(Probe, { name, record }), nav.push(Probe, { name, record })]),
      modalTwice: (name: string) =>
        Promise.all([
          nav.openModal(Probe, { name, record }),
          nav.openModal(Probe, { name, record }),
        ]),
      pop: () => nav.pop(),
      popToRoot: () => nav.popToRoot(),
      modal: (name: string) => nav.openModal(Probe, { name, record }),
      close: (name: string) => probes.get(name)?.close(),
      closeTwice: (name: string) => {
        // The probe is looked up once and both closes start before either is awaited, so the
        // second arrives while the first is under way.
        const probe = probes.get(name);
        return Promise.all([probe?.close(), probe?.close()]);
      },
      /** The tab whose stack holds a probe, and the names on that stack from the bottom. */
      where: (name: string) => {
        // The text must equal the name exactly, and with duplicates the first in document order
        // wins. An unknown name gives a null tab and an empty stack.
        const el = [...document.querySelectorAll('.probe-name')].find(
          (e) => e.textContent === name,
        );
        const tab = el?.closest('ion-tab')?.getAttribute('tab') ?? null;
        const nav = el?.closest('ion-nav');
        const stack = [...(nav?.children ?? [])].map(
          (c) => c.querySelector('.probe-name')?.textContent ?? '',
        );
        return { tab, stack };
      },
      selectTab: (tab: TabName) => nav.selectTab(tab),
      sameRecord: (name: string) => probes.get(name)?.params === record,
    },
  });
});
