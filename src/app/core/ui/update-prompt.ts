import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

export const NUEVA_VERSION = 'Hay una nueva versión de Civra.';
export const ACTUALIZAR = 'Actualizar';

const logged = (what: string) => (error: unknown) => console.debug(what, error);

/**
 * The web app's update prompt. When the service worker has a newer build ready, a toast at the
 * top offers to load it; the resident chooses when, so nothing in progress (a form, a panic
 * countdown) is cut short. The check runs at start and whenever the app returns to the screen.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePrompt {
  private readonly injector = inject(Injector);
  private updates: SwUpdate | null = null;
  private offered = false;

  start(updates: SwUpdate): void {
    this.updates = updates;
    if (!updates.isEnabled) return;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer();
    });
    // The cached build cannot be served any more (its files are gone from the server): only a
    // reload brings the app back.
    updates.unrecoverable.subscribe(() => void this.offer());
    const check = () => void updates.checkForUpdate().catch(logged('update check'));
    check();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: NUEVA_VERSION,
        position: 'top',
        layout: 'stacked',
        cssClass: ['toast-default', 'toast-actualizar'],
        buttons: [
          { text: 'Más tarde', role: 'cancel' },
          { text: ACTUALIZAR, handler: () => document.location.reload() },
        ],
      });
      void toast.onDidDismiss().then(({ role }) => {
        // "Más tarde" hides it until the next build is ready or the app opens again.
        if (role === 'cancel') this.offered = false;
      });
      await toast.present();
    } catch (error) {
      this.offered = false;
      console.debug('update prompt', error);
    }
  }
}

/** The service worker's script, as the build names it (angular.json, ngsw-config.json). */
export const SW_SCRIPT = 'civra-sw.js';

/**
 * Registers the service worker and starts the update prompt once the first screen has been
 * drawn (the app is stable), or after 30 s at the latest: the worker's client code loads only
 * then, so none of it weighs on the first paint. Call in an injection context (an initializer).
 */
export function startServiceWorkerLater(): void {
  if (!('serviceWorker' in navigator)) return;
  const parent = inject(EnvironmentInjector);
  const appRef = inject(ApplicationRef);
  const stable = Promise.race([appRef.whenStable(), new Promise((resolve) => setTimeout(resolve, 30_000))]);
  void stable
    .then(async () => {
      if (appRef.destroyed) return;
      const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
      // Registered here, not by the provider's initializer, which runs only at start.
      const injector = createEnvironmentInjector(
        [provideServiceWorker(SW_SCRIPT, { enabled: true })],
        parent,
      );
      const sw = navigator.serviceWorker;
      const onControllerChange = () => sw.controller?.postMessage({ action: 'INITIALIZE' });
      sw.addEventListener('controllerchange', onControllerChange);
      appRef.onDestroy(() => sw.removeEventListener('controllerchange', onControllerChange));
      sw.register(SW_SCRIPT).catch(logged('service worker registration'));
      parent.get(UpdatePrompt).start(injector.get(SwUpdate));
    })
    .catch(logged('service worker'));
}
