/*
 * Drives the registration in BrowserWebApp against a hand-made container, so no real service
 * worker is needed. The fake keeps the listeners the app adds and the messages it posts. Each test
 * builds the app through make, awaits start and then looks at what was registered, posted or
 * reported.
 */
import { EnvironmentInjector, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserWebApp } from './web-app';

/** A service worker container that records what the app asks of it. */
function fakeContainer(register: () => Promise<unknown>) {
  // Holds one listener per event type; a second one of the same type would replace the first.
  const listeners = new Map<string, () => void>();
  const posted: unknown[] = [];
  const container = {
    controller: null as { postMessage(m: unknown): void } | null,
    register: vi.fn(register),
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: () => undefined,
    getRegistration: async () => undefined,
  };
  const takeControl = () => {
    // The controller is set before the listener runs, because the listener reads it back to post
    // its message; in the other order nothing would be posted.
    container.controller = { postMessage: (m) => posted.push(m) };
    listeners.get('controllerchange')?.();
  };
  return { container, posted, takeControl };
}

describe('the web build worker', () => {
  const make = (container: unknown, native: boolean) => {
    const errors = { handleError: vi.fn() };
    const app = new BrowserWebApp(
      TestBed.inject(EnvironmentInjector),
      errors as unknown as ErrorHandler,
      container as ServiceWorkerContainer | undefined,
      native,
      document,
    );
    return { app, errors };
  };

  it('is registered in a browser, and told to set itself up when it takes control', async () => {
    const { container, posted, takeControl } = fakeContainer(async () => ({}));
    const { app, errors } = make(container, false);
    await app.start();
    expect(container.register).toHaveBeenCalledWith('ngsw-worker.js');
    takeControl();
    expect(posted).toEqual([{ action: 'INITIALIZE' }]);
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it.each([
    ['on a phone, where the files are local', true, true],
    ['in a browser without service workers', false, false],
  ])('is not registered %s', async (_, native, hasContainer) => {
    // Each row leaves one reason to stop: the phone row does have a container, and the row without
    // a container is not native.
    const { container } = fakeContainer(async () => ({}));
    const { app, errors } = make(hasContainer ? container : undefined, native);
    await app.start();
    expect(container.register).not.toHaveBeenCalled();
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('reports a failed registration to the error handler, and the app runs on', async () => {
    const refused = new Error('The script has an unsupported MIME type');
    // The rejection arises inside start's try block, so start still resolves and the handler gets
    // this same error object.
    const { container } = fakeContainer(() => Promise.reject(refused));
    const { app, errors } = make(container, false);
    await expect(app.start()).resolves.toBeUndefined();
    expect(errors.handleError).toHaveBeenCalledWith(refused);
  });
});
