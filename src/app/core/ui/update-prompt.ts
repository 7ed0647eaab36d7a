import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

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
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private offered = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer();
    });
    // The cached build cannot be served any more (its files are gone from the server): only a
    // reload brings the app back.
    this.updates.unrecoverable.subscribe(() => void this.offer());
    const check = () => void this.updates.checkForUpdate().catch(logged('update check'));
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
