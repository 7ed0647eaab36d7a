import { Injectable, Injector, inject, type Type } from '@angular/core';
import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { MSG_SIN_CONEXION, alFallarAccion } from '../api/read';
import { mostrarPantallaSiNadaEncima } from './accesibilidad';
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
  /** The confirming button shows as destructive (red). */
  destructivo?: boolean;
}

/** A loading overlay that one call owns and dismisses itself. */
export interface OverlayHandle {
  dismiss(): Promise<void>;
}

/** A part of the app (an overlay, a screen) could not be loaded: no network on its first use. */
export class CargaFallida extends Error {
  constructor(readonly causa: unknown) {
    super('a lazy chunk did not load');
  }
}

/** The one loading overlay on screen and the calls that still hold it. */
interface CargaEnCurso {
  presented: Promise<HTMLIonLoadingElement | null>;
  holders: number;
  closing: boolean;
}

/**
 * Toasts, loading overlays, alerts and action sheets; screens never set these up themselves.
 * Each overlay's code loads on its first use, so none of it weighs on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  private carga: CargaEnCurso | null = null;

  constructor() {
    alFallarAccion((texto) => this.showMessage(texto));
  }

  /**
   * The overlay's controller, loaded on first use. Without a network that first load fails:
   * the resident is told, instead of a tap that does nothing, and the caller gets `CargaFallida`.
   */
  private async controller<T>(load: () => Promise<Type<T>>, avisar = true): Promise<T> {
    let type: Type<T>;
    try {
      type = await load();
    } catch (error) {
      if (avisar) this.showMessage(MSG_SIN_CONEXION);
      throw new CargaFallida(error);
    }
    return this.injector.get(type);
  }

  /** A lazy part of an overlay (a component it shows); without a network the resident is told. */
  async cargar<T>(load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error) {
      this.showMessage(MSG_SIN_CONEXION);
      throw new CargaFallida(error);
    }
  }

  /**
   * A toast of 2500 ms; the caller does not wait for it. The text is shown as sent: the toolkit
   * reads messages as HTML, so it is escaped once here, and callers pass it as they got it.
   */
  showMessage(text: string, cssClass = 'toast-default', position: ToastPosition = 'bottom'): void {
    const message = String(text ?? '');
    import('@ionic/angular/toast-controller')
      .then((m) => this.injector.get(m.ToastController))
      .then(
        (toasts) =>
          toasts
            .create({ message: escapeHtml(message), duration: 2500, cssClass, position })
            .then((toast) => toast.present()),
        // Offline before the first toast: the text still reaches the resident.
        () => avisoSencillo(message),
      )
      .catch((error: unknown) => console.debug('toast', error));
  }

  /**
   * Shows the modal loading overlay at once; calls that overlap share it, so a slow back end
   * shows one spinner, not a stack. The handle releases exactly this call's hold, also when it
   * is asked before the overlay finished presenting; the overlay goes when the last hold does.
   */
  showLoading(message?: string): OverlayHandle {
    let carga = this.carga;
    if (carga && !carga.closing) {
      carga.holders += 1;
      if (message) void carga.presented.then((overlay) => overlay && (overlay.message = escapeHtml(message)));
    } else {
      carga = { presented: this.presentLoading(message), holders: 1, closing: false };
      this.carga = carga;
    }
    const held = carga;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        held.holders -= 1;
        if (held.holders > 0) return;
        held.closing = true;
        if (this.carga === held) this.carga = null;
        try {
          await (await held.presented)?.dismiss();
        } catch (error) {
          console.debug('loading', error);
        }
        mostrarPantallaSiNadaEncima();
      },
    };
  }

  private async presentLoading(message?: string): Promise<HTMLIonLoadingElement | null> {
    try {
      // Without it the request still runs; its own failure path speaks if it fails too.
      const loadings = await this.controller(
        () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
        false,
      );
      // A dialog needs a name: the text it shows, or what it stands for. The toolkit reads the
      // message as HTML, so the text is escaped once here, like a toast's.
      const overlay = await loadings.create({
        ...(message ? { message: escapeHtml(message) } : {}),
        htmlAttributes: { 'aria-label': message || 'Cargando' },
      });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.debug('loading', error);
      return null;
    }
  }

  /** Presents an alert and yields it, so the caller can hold and close it. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alerts = await this.controller(() =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
    const alert = await alerts.create(options);
    // The toolkit's sanitiser drops `alt`: the pictures get their text back once drawn.
    restaurarAlt(alert, textosAlt(options.message));
    void alert.onDidDismiss().then(() => mostrarPantallaSiNadaEncima());
    await alert.present();
    // The toolkit's sanitiser drops `alt`; the alert's own texts say what its pictures show.
    for (const img of alert.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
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
        {
          text: opciones.aceptar ?? 'Sí',
          role: 'confirm',
          cssClass: opciones.destructivo ? 'alert-button-destructivo' : undefined,
        },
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
    void sheet.onDidDismiss().then(() => mostrarPantallaSiNadaEncima());
    await sheet.present();
    return sheet;
  }

  /**
   * A choice among `opciones` in an action sheet headed `titulo`, with "Cancelar" last. Yields
   * the index of the one chosen once the sheet has gone, so that what the choice opens (an
   * alert, another screen) takes the focus after it; null when none was chosen.
   */
  async elegir(
    titulo: string,
    opciones: readonly { texto: string; icono?: string; destructiva?: boolean }[],
  ): Promise<number | null> {
    const sheet = await this.actionSheet({
      header: titulo,
      cssClass: 'hoja-opciones',
      buttons: [
        ...opciones.map((opcion, i) => ({
          text: opcion.texto,
          ...(opcion.icono ? { icon: opcion.icono } : {}),
          ...(opcion.destructiva ? { role: 'destructive' } : {}),
          data: i,
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    const { data } = await sheet.onDidDismiss();
    return typeof data === 'number' ? data : null;
  }

  /** Presents a modal with a component and its inputs; `nombre` is what a screen reader calls it. */
  async modal(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    cssClass?: string,
    nombre?: string,
  ): Promise<void> {
    const modals = await this.controller(() =>
      import('@ionic/angular/modal-controller').then((m) => m.ModalController),
    );
    const modal = await modals.create({
      component,
      componentProps,
      cssClass,
      ...(nombre ? { htmlAttributes: { 'aria-label': nombre } } : {}),
    });
    void modal.onDidDismiss().then(() => mostrarPantallaSiNadaEncima());
    await modal.present();
  }
}

/** The `alt` texts of the pictures in an alert's HTML message, in order. */
export function textosAlt(message: unknown): string[] {
  if (typeof message !== 'string') return [];
  return [...message.matchAll(/<img\b[^>]*>/gi)].map((tag) => {
    const alt = /\balt\s*=\s*("([^"]*)"|'([^']*)')/i.exec(tag[0]);
    return alt ? decodificar(alt[2] ?? alt[3] ?? '') : '';
  });
}

function decodificar(texto: string): string {
  const el = document.createElement('textarea');
  el.innerHTML = texto;
  return el.value;
}

function restaurarAlt(alert: HTMLElement, alts: string[]): void {
  alert.querySelectorAll('.alert-message img').forEach((img, i) => img.setAttribute('alt', alts[i] ?? ''));
}

/** A toast without the toolkit, for when its code could not be loaded (offline, first use). */
function avisoSencillo(texto: string): void {
  const aviso = document.createElement('div');
  aviso.className = 'aviso-sencillo';
  aviso.setAttribute('role', 'status');
  aviso.textContent = texto;
  (document.querySelector('ion-app') ?? document.body).append(aviso);
  setTimeout(() => aviso.remove(), 2500);
}
