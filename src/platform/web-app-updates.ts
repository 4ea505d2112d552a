// Loaded once the worker is registered, so that neither Angular's worker client nor the toast
// is part of the first download.
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic-standalone/providers/toast-controller';

/**
 * A new version is used from the next start on by itself; once it has been downloaded, a
 * short prompt offers to start it now.
 */
export function watchForUpdates(parent: EnvironmentInjector, workerScript: string): void {
  // The worker is registered already; this injector only gives the client for its messages.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(workerScript, { enabled: true })],
    parent,
  );
  const updates = injector.get(SwUpdate);
  let offered = false;
  updates.versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY' || offered) return;
    offered = true;
    void offerReload(injector.get(ToastController));
  });
  // Asked at each start, so that the next start has the new version; offline it fails quietly.
  updates.checkForUpdate().catch(() => undefined);
}

async function offerReload(toasts: ToastController): Promise<void> {
  const toast = await toasts.create({
    message: 'Update available',
    position: 'top',
    // the brand's dark blue, on which the buttons' text reads clearly
    color: 'secondary',
    buttons: [
      { text: 'Reload', handler: () => document.location.reload() },
      { text: 'Later', role: 'cancel' },
    ],
  });
  await toast.present();
}
