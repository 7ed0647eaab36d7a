import { Injectable, inject } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { Nav } from '../nav/nav.service';
import { Ui } from '../ui/ui.service';
import { MSG_PERFIL, perfilElegido } from './profile';

/** The one check before an action that needs a community, role and unit chosen. */
@Injectable({ providedIn: 'root' })
export class PerfilRequerido {
  private readonly ui = inject(Ui);
  private readonly nav = inject(Nav);

  /**
   * True when `user` has chosen all three; otherwise shows the profile message, goes to the
   * profile choice (history kept) and yields false.
   */
  comprobar(user: DatosUsuario): boolean {
    if (perfilElegido(user)) return true;
    this.ui.showMessage(MSG_PERFIL);
    void this.nav.GoToPage('/mi-perfil');
    return false;
  }
}
