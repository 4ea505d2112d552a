// Ionic's providers, taken from their own modules rather than the package's index: the
// index reaches every component, which would put all of them in the first download.
// Components are imported from their own entry points ('@ionic/angular/ion-button').
import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic-standalone/providers/modal-controller';
import { PopoverController } from '@ionic-standalone/providers/popover-controller';
import { initialize, iosTransitionAnimation, type IonicConfig } from '@ionic/core/components';
import { materialModalIn, materialModalOut, materialPush } from './transitions';

export { ModalController } from '@ionic-standalone/providers/modal-controller';
export { IonModalToken } from '@ionic-standalone/providers/modal-token';
export { Platform } from '@ionic/angular/common';

let started: IonicConfig | null = null;

/**
 * Sets Ionic up for the document: its mode, platforms and config. Once is enough; the app's
 * start does it in a task of its own, before Angular's, so that neither is long.
 */
export function startIonic(document: Document, config: IonicConfig = {}): void {
  if (started === config) return;
  started = config;
  // Ionic hides elements until they are hydrated, which its custom-elements build never
  // does; this class tells its styles so.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  followReducedMotion(document);
  setTransitions(document, config);
}

interface IonicGlobal {
  Ionic?: {
    mode?: string;
    config?: {
      getBoolean(key: string, fallback: boolean): boolean;
      set(key: string, value: unknown): void;
    };
  };
}

/**
 * Screens, modals, alerts and toasts move only when the system lets things move: Ionic reads
 * its `animated` setting at each transition, so the setting follows the system's at start
 * and whenever the customer changes it.
 */
function followReducedMotion(document: Document): void {
  const view = document.defaultView;
  const query = view?.matchMedia?.('(prefers-reduced-motion: reduce)');
  const ionic = (view as IonicGlobal | null)?.Ionic?.config;
  // Animations turned off by the app or the address (?ionic:animated=false) stay off.
  if (!query || !ionic || !ionic.getBoolean('animated', true)) return;
  const apply = () => ionic.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
}

/** Whether things may move: off under the system's reduced motion, or ?ionic:animated=false. */
export function motionAllowed(document: Document): boolean {
  const config = (document.defaultView as IonicGlobal | null)?.Ionic?.config;
  return config?.getBoolean('animated', true) ?? true;
}

/** Whether Ionic has started in Material mode (as on Android and in desktop browsers). */
export function isMaterial(document: Document): boolean {
  return (document.defaultView as IonicGlobal | null)?.Ionic?.mode === 'md';
}

/**
 * Ionic fetches a push's animation with `import()` at every push, and the browser's import of
 * a module it already holds still waits behind the frames being drawn (100 ms and more on a
 * busy phone) before the new screen can move. The animation is handed to it instead (both
 * are in the first download already, through Ionic's own code). As Material, screens and
 * modals move with the app's shorter motions; as iOS, they keep the system's own.
 */
function setTransitions(document: Document, config: IonicConfig): void {
  const ionic = (document.defaultView as IonicGlobal | null)?.Ionic;
  const settings = ionic?.config;
  if (!settings) return;
  const chosen: Partial<IonicConfig> = isMaterial(document)
    ? { navAnimation: materialPush, modalEnter: materialModalIn, modalLeave: materialModalOut }
    : { navAnimation: iosTransitionAnimation };
  // What the app's own settings name stays.
  for (const [key, value] of Object.entries(chosen))
    if (!config[key as keyof IonicConfig]) settings.set(key, value);
}

/**
 * Ionic's `provideIonicAngular` without its binding of route data to the inputs of routed
 * components: that names Angular's router, which the app does not use (its screens live in
 * Ionic's stacks), and would bring the whole router into the first download. A screen's
 * parameters are always set as its inputs (never copied onto the object, which would
 * overwrite a signal input with a plain value).
 */
export function provideIonicAngular(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => startIonic(inject(DOCUMENT), config)),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
