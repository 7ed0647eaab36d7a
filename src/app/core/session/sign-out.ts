import { Injectable, inject } from '@angular/core';
import { ChangeEvents } from '../events/change-events';
import { Nav } from '../nav/nav.service';
import { PushService } from '../push/push.service';
import { SessionStore } from './session-store';

/** Delay between leaving for the login screen and the shell dropping menu and skin. */
export const SKIN_TRAS_SALIR_MS = 1500;

@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushService);
  private readonly nav = inject(Nav);
  private readonly events = inject(ChangeEvents);

  /**
   * Removes the record, sets push up again without a user (not waited for), goes to the login
   * screen replacing the history, and 1500 ms later lets the shell re-read the record.
   */
  async Cerrar_Sesion(): Promise<void> {
    await this.session.removeDatosUsuario();
    this.push.initPush(null).catch((error: unknown) => console.debug('initPush', error));
    await this.nav.GoToPage('/login', true);
    setTimeout(() => this.events.eventoCambiarSkin.emit(), SKIN_TRAS_SALIR_MS);
  }
}
