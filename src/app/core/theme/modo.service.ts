import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { PREFERENCES } from '../../platform/preferences';
import { SYSTEM_UI } from '../../platform/system-ui';
import { CLASE_OSCURA, MODO_ESPEJO, MODO_KEY, esOscuro, modoGuardado, type ModoColor } from './modo';

/**
 * Light or dark colours for the whole app: the resident's choice, or the system's setting while
 * the choice is "Automático" (followed live). The status bar of the phone follows.
 */
@Injectable({ providedIn: 'root' })
export class ModoColorService {
  private readonly prefs = inject(PREFERENCES);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly document = inject(DOCUMENT);
  private readonly sistema = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');

  /** The choice in force. */
  readonly modo = signal<ModoColor>('auto');
  /** Whether the dark colours show. */
  readonly oscuro = signal(false);

  /** Once at start-up: the kept choice (the pre-paint copy while the store answers), applied. */
  async iniciar(): Promise<void> {
    this.modo.set(modoGuardado(this.leerEspejo()));
    void this.aplicar();
    this.sistema?.addEventListener('change', () => void this.aplicar());
    try {
      this.modo.set(modoGuardado(await this.prefs.get(MODO_KEY)));
    } catch (error) {
      console.debug('modo de color', error);
    }
    this.escribirEspejo();
    await this.aplicar();
  }

  /** The resident's choice: applied at once and kept on the device. */
  async elegir(modo: ModoColor): Promise<void> {
    this.modo.set(modo);
    this.escribirEspejo();
    const aplicado = this.aplicar();
    await this.prefs.set(MODO_KEY, modo).catch((error: unknown) => console.debug('modo de color', error));
    await aplicado;
  }

  private async aplicar(): Promise<void> {
    const oscuro = esOscuro(this.modo(), this.sistema?.matches ?? false);
    this.oscuro.set(oscuro);
    this.document.documentElement.classList.toggle(CLASE_OSCURA, oscuro);
    await this.systemUi.setDarkMode(oscuro).catch((error: unknown) => console.debug('status bar', error));
  }

  private leerEspejo(): string | null {
    try {
      return this.document.defaultView?.localStorage.getItem(MODO_ESPEJO) ?? null;
    } catch {
      return null;
    }
  }

  private escribirEspejo(): void {
    try {
      this.document.defaultView?.localStorage.setItem(MODO_ESPEJO, this.modo());
    } catch (error) {
      console.debug('modo de color', error);
    }
  }
}
