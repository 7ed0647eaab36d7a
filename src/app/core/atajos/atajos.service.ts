import { Injectable, inject } from '@angular/core';
import { SHORTCUTS } from '../../platform/shortcuts';
import { Nav } from '../nav/nav.service';
import { Ui } from '../ui/ui.service';

import { FILAS_ATAJOS, type FilaAtajo } from './filas';

/** The acts a shortcut may start besides opening a screen. */
export interface AccionesAtajo {
  panico(): Promise<void>;
  conserje(): Promise<void>;
}

export const MSG_ATAJO_FALLIDO = 'No se pudo configurar el atajo en este teléfono.';

/**
 * The app's shortcuts on the phone. The ids are the rows' flag names, so a shortcut opened
 * later finds its destination in the same table.
 */
@Injectable({ providedIn: 'root' })
export class AtajosService {
  private readonly shortcuts = inject(SHORTCUTS);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly destinos = new Map<string, string>(FILAS_ATAJOS.map((f) => [f.frase, f.destino]));

  /** Sets the phone's shortcuts to `atajos`; false (after saying so) when the phone refused. */
  async configurar(atajos: readonly FilaAtajo[]): Promise<boolean> {
    try {
      await this.shortcuts.set(atajos.map((a) => ({ id: a.frase, title: a.label })));
    } catch (error) {
      console.debug('shortcuts', error);
      this.ui.showMessage(MSG_ATAJO_FALLIDO);
      return false;
    }
    return true;
  }

  /** Once at start-up: a shortcut the app is opened with leads to its screen or starts its act. */
  async escuchar(acciones: AccionesAtajo): Promise<void> {
    if (!this.shortcuts.disponible) return;
    await this.shortcuts.onClick((id) => {
      const destino = this.destinos.get(id);
      if (destino === 'accion:panico') void acciones.panico();
      else if (destino === 'accion:conserje') void acciones.conserje();
      else if (destino) void this.nav.GoToPage(destino);
    });
  }
}
