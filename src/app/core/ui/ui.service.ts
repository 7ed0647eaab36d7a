import { Injectable, Injector, inject, type Type } from '@angular/core';
import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { escapeHtml } from './html';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface Confirmacion {
  header?: string;
  subHeader?: string;
  /** HTML: outside texts in it are escaped by the caller. */
  message?: string;
  /** The confirming button's text ("Sí" when not given). */
  aceptar?: string;
  /** The cancelling button's text ("Cancelar" when not given). */
  cancelar?: string;
}

/** A loading overlay that one call owns and dismisses itself. */
export interface OverlayHandle {
  dismiss(): Promise<void>;
}

/**
 * Toasts, loading overlays, alerts and action sheets; screens never set these up themselves.
 * Each overlay's code loads on its first use, so none of it weighs on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  /** A toast of 2500 ms; the caller does not wait for it. The text is shown as text, never as HTML. */
  showMessage(text: string, cssClass = 'toast-default', position: ToastPosition = 'bottom'): void {
    void this.controller(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController))
      .then((toasts) =>
        toasts.create({ message: escapeHtml(String(text ?? '')), duration: 2500, cssClass, position }),
      )
      .then((toast) => toast.present())
      .catch((error: unknown) => console.debug('toast', error));
  }

  /**
   * Shows a modal loading overlay at once. The handle dismisses exactly this overlay, also when
   * it is asked before the overlay finished presenting.
   */
  showLoading(message?: string): OverlayHandle {
    const presented = this.controller(() =>
      import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    ).then(async (loadings) => {
      const overlay = await loadings.create(message ? { message } : {});
      await overlay.present();
      return overlay;
    });
    let dismissed = false;
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        try {
          await (await presented).dismiss();
        } catch (error) {
          console.debug('loading', error);
        }
        mostrarPantallaSiNadaEncima();
      },
    };
  }

  /** Presents an alert and yields it, so the caller can hold and close it. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alerts = await this.controller(() =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
    const alert = await alerts.create(options);
    void alert.onDidDismiss().then(mostrarPantallaSiNadaEncima);
    await alert.present();
    return alert;
  }

  /**
   * The confirmation of a destructive or final action: header "Confirmación" and the buttons
   * "Sí" and "Cancelar" unless the screen names others. Resolves true only on the first button;
   * a dismissal by the backdrop or the back button counts as no. `message` is HTML, so outside
   * texts in it go through `escapeHtml` first (see `negrita`).
   */
  async confirmar(opciones: Confirmacion): Promise<boolean> {
    const alert = await this.alert({
      header: opciones.header ?? 'Confirmación',
      subHeader: opciones.subHeader,
      message: opciones.message,
      buttons: [
        { text: opciones.aceptar ?? 'Sí', role: 'confirm' },
        { text: opciones.cancelar ?? 'Cancelar', role: 'cancel' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const sheets = await this.controller(() =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
    const sheet = await sheets.create(options);
    void sheet.onDidDismiss().then(mostrarPantallaSiNadaEncima);
    await sheet.present();
    return sheet;
  }

  /** Presents a modal with a component and its inputs. */
  async modal(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    cssClass?: string,
  ): Promise<void> {
    const modals = await this.controller(() =>
      import('@ionic/angular/modal-controller').then((m) => m.ModalController),
    );
    const modal = await modals.create({ component, componentProps, cssClass });
    void modal.onDidDismiss().then(mostrarPantallaSiNadaEncima);
    await modal.present();
  }
}

const BLOQUEANTES = 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/**
 * The toolkit hides the screen from assistive technology while an overlay is up and shows it
 * again only when the overlay closing is the last one presented; two overlays closing together
 * each see the other and the screen stays hidden for good. After every close, this shows the
 * screen again once nothing blocking is left on top (an overlay still being created is hidden
 * and will hide the screen itself when it comes up).
 */
function mostrarPantallaSiNadaEncima(): void {
  const arriba = [...document.querySelectorAll(BLOQUEANTES)].some(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  );
  if (arriba) return;
  document
    .querySelector('ion-app')
    ?.querySelector('ion-router-outlet, ion-nav, #ion-view-container-root')
    ?.removeAttribute('aria-hidden');
}
