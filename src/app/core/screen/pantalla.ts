import { DestroyRef, inject } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { AppService } from '../app.service';
import type { Channel } from '../events/change-events';
import { Ui, type Confirmacion } from '../ui/ui.service';

/**
 * What every screen does with its surroundings, bound to the screen's life. Call it once, in a
 * field initialiser of the page:
 *
 *   private readonly pantalla = pantalla();
 *   ngOnInit() { this.pantalla.escuchar(this.app.eventoActualizarNoticias, () => this.recargar()); }
 *   async ionViewWillEnter() { const user = await this.pantalla.usuario(); if (!user) return; … }
 */
export interface Pantalla {
  /**
   * The stored user record, read anew; with none stored the screen goes to the login screen,
   * replacing the history, and this resolves null.
   */
  usuario(): Promise<DatosUsuario | null>;
  /** Runs `listener` on every emission of `canal` until the screen is destroyed. */
  escuchar(canal: Channel, listener: () => unknown): void;
  /** The "Confirmación" alert with "Sí" / "Cancelar"; true only when the user said yes. */
  confirmar(opciones: Confirmacion): Promise<boolean>;
}

export function pantalla(): Pantalla {
  const app = inject(AppService);
  const destroyRef = inject(DestroyRef);
  const ui = inject(Ui);
  return {
    async usuario() {
      const user = await app.getDatosUsuario();
      if (!user) await app.GoToPage('/login', true);
      return user;
    },
    escuchar(canal, listener) {
      const sub = canal.subscribe(() => {
        const result = listener();
        if (result instanceof Promise) result.catch((error: unknown) => console.debug('listener', error));
      });
      destroyRef.onDestroy(() => sub.unsubscribe());
    },
    confirmar: (opciones) => ui.confirmar(opciones),
  };
}
