import { Injectable, inject } from '@angular/core';
import { ChangeEvents } from '../events/change-events';
import { Nav } from '../nav/nav.service';
import { PushService } from '../push/push.service';
import { CERRAR_SESION_SERVIDOR } from './server-session';
import { SessionStore } from './session-store';

/** Delay between leaving for the login screen and the shell dropping menu and skin. */
export const SKIN_TRAS_SALIR_MS = 1500;
/** The most sign-out waits for the back end before it goes on regardless. */
export const ESPERA_SERVIDOR_MS = 3000;

@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushService);
  private readonly nav = inject(Nav);
  private readonly events = inject(ChangeEvents);
  private readonly cerrarServidor = inject(CERRAR_SESION_SERVIDOR);

  /**
   * Removes the record; ends the back end's session and stops this device receiving the user's
   * messages (waited for, briefly: no alert of the user may reach the login screen); sets push up
   * again without a user (not waited for); goes to the login screen replacing the history; and
   * 1500 ms later lets the shell re-read the record.
   */
  async Cerrar_Sesion(): Promise<void> {
    await this.session.removeDatosUsuario();
    await conLimite(
      Promise.all([
        this.cerrarServidor().catch((error: unknown) => console.debug('sign-out', error)),
        this.push.olvidarDispositivo().catch((error: unknown) => console.debug('push unregister', error)),
      ]),
      ESPERA_SERVIDOR_MS,
    );
    this.push.initPush(null).catch((error: unknown) => console.debug('initPush', error));
    await this.nav.GoToPage('/login', true);
    setTimeout(() => this.events.eventoCambiarSkin.emit(), SKIN_TRAS_SALIR_MS);
  }
}

/** `promise`, or nothing once `ms` have passed. */
function conLimite(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
