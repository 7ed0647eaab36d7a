import { computed, signal } from '@angular/core';
import { leerRespuesta, type ApiReply } from '../api/reply';
import { limpiarRut } from './rut';

export const RUT_INVALIDO = 'El Rut ingresado no es válido. Por favor intente nuevamente.';

/** Pause after the last keystroke before a form looks the name up. */
export const RUT_PAUSA_MS = 1500;

/**
 * `cuenta`: the account form (two name fields, lookup on leaving the field, an empty field does
 * nothing); `formulario`: the visit, resident and guest forms (one name field, lookup 1500 ms
 * after the last change).
 */
export type RutFieldMode = 'cuenta' | 'formulario';

export interface RutFieldDeps {
  ConsultarRut(request: { rut: string }): Promise<ApiReply>;
  showMessage(text: string): void;
}

interface NombreConsultado {
  nombre?: unknown;
  apellidos?: unknown;
}

/**
 * The state and behaviour of a RUT field with its name lookup, shared by every form that
 * registers a person. Templates bind `rut`, `extranjero`, `nombre` (and `apellidos`) and call
 * `salir()` on blur or `escribir()` on input, as the form's trigger is.
 */
export class RutField {
  readonly rut = signal('');
  readonly extranjero = signal(false);
  readonly solicitar_nombre = signal(false);
  readonly nombre = signal('');
  readonly apellidos = signal('');

  /** The read-only "Nombre" line, or null when the form shows editable fields or none. */
  readonly nombreFijo = computed(() => {
    if (this.solicitar_nombre() || this.nombre() === '') return null;
    return this.mode === 'cuenta' ? `${this.nombre()} ${this.apellidos()}` : this.nombre();
  });

  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: RutFieldDeps,
    readonly mode: RutFieldMode,
  ) {}

  /** Input event: keeps the text and, in the `formulario` mode, restarts the pause. */
  escribir(text: string): void {
    this.rut.set(text);
    if (this.mode !== 'formulario') return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.consultar(), RUT_PAUSA_MS);
  }

  /** Blur event: the account form's trigger. */
  salir(): void {
    if (this.mode === 'cuenta') void this.consultar();
  }

  /** Stops a pending pause (call when the form goes away). */
  destroy(): void {
    clearTimeout(this.timer);
  }

  /** Cleans the field and looks the name up. */
  async consultar(): Promise<void> {
    const formulario = this.mode === 'formulario';
    if (this.rut() === '') {
      if (formulario) {
        this.nombre.set('');
        this.solicitar_nombre.set(false);
      }
      return;
    }

    const limpio = limpiarRut(this.rut(), this.extranjero());
    if (limpio.invalido) this.deps.showMessage(RUT_INVALIDO);
    this.rut.set(limpio.rut);
    this.nombre.set('');
    this.apellidos.set('');
    if (formulario) this.solicitar_nombre.set(false);
    if (limpio.rut === '') return;

    try {
      const reply = await this.deps.ConsultarRut({ rut: limpio.rut });
      const info = leerRespuesta<NombreConsultado>(reply, 'info').info;
      // A reply that arrives after the field was emptied changes nothing.
      if (this.rut() === '') return;
      const nombre = typeof info.nombre === 'string' ? info.nombre : '';
      if (nombre !== '') {
        this.solicitar_nombre.set(false);
        const apellidos = typeof info.apellidos === 'string' ? info.apellidos : '';
        if (formulario) {
          this.nombre.set(`${nombre} ${apellidos}`);
        } else {
          this.nombre.set(nombre);
          this.apellidos.set(apellidos);
        }
      } else {
        this.solicitar_nombre.set(true);
      }
    } catch {
      this.solicitar_nombre.set(true);
    }
  }
}
