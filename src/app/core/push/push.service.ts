import { Injectable } from '@angular/core';
import type { DatosUsuario } from '@contract/records';

/**
 * Push notifications: permission, channel, listeners, token registration and the dispatch of
 * incoming messages. Until the push platform adapter lands, set-up does nothing and succeeds.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  async initPush(user: DatosUsuario | null): Promise<void> {
    void user;
  }
}
