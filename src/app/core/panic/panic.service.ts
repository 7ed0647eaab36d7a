import { Injectable, inject } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import type { Boton_PanicoRequest } from '@contract/requests';
import { EXTERNAL } from '../../platform/external';
import { enviarAlerta } from '../alertas/alert-outcome';
import { ApiClient } from '../api/api-client';
import { contexto } from '../session/context';
import { PerfilRequerido } from '../session/perfil-requerido';
import { nombreUnidad } from '../session/profile';
import { SessionStore } from '../session/session-store';
import { Ui } from '../ui/ui.service';
import {
  CuentaRegresiva,
  MSG_PANICO_ENVIADO,
  MSG_PANICO_FALLIDO,
  MSG_SIN_TELEFONO,
  mensajePanico,
  telConserje,
} from './panic-rules';

/** How a screen asks for the concierge call. */
export interface OpcionesLlamada {
  /** False where the screen lets any record call (the options grid). Default true. */
  verificarPerfil?: boolean;
}

/**
 * The panic alert to the lodge and the concierge call. One instance for the whole app, so only
 * one countdown can ever run.
 */
@Injectable({ providedIn: 'root' })
export class PanicService {
  private readonly session = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly perfil = inject(PerfilRequerido);
  private readonly api = inject(ApiClient);
  private readonly external = inject(EXTERNAL);
  private readonly cuenta = new CuentaRegresiva();

  /** True while a countdown runs (for the screens that show it, and the tests). */
  get corriendo(): boolean {
    return this.cuenta.corriendo;
  }

  /** Starts the countdown with its alert, or stops the one that runs (leaving its alert open). */
  async Boton_Panico_App(): Promise<void> {
    const user = await this.session.getDatosUsuario();
    if (!user) return;
    if (!this.perfil.comprobar(user)) return;
    if (this.cuenta.corriendo) {
      this.cuenta.reiniciar();
      return;
    }

    let alerta: HTMLIonAlertElement | null = null;
    const inicio = this.cuenta.iniciar(() => void this.enviar(user, inicio, () => alerta));
    const texto = mensajePanico(this.cuenta.tiempo_alerta);
    try {
      alerta = await this.ui.alert({
        header: '¡ALERTA!',
        message: texto,
        cssClass: 'alert-panico',
        buttons: [{ text: 'Cancelar alerta', role: 'cancel', handler: () => this.cuenta.reiniciar(inicio) }],
      });
    } catch (error) {
      console.debug('panic alert', error);
      this.cuenta.reiniciar(inicio);
      return;
    }
    // However it closes (button, backdrop, back gesture, a delivered alert), the countdown ends.
    void alerta.onDidDismiss().then(() => this.cuenta.reiniciar(inicio));
    // Stopped while the alert was being presented: nothing more will happen behind it.
    if (!this.cuenta.esActual(inicio)) await alerta.dismiss();
  }

  /** Dials the concierge of the stored record's community, after the profile check. */
  async Llamar_Conserje(): Promise<void> {
    const user = await this.session.getDatosUsuario();
    if (!user) return;
    await this.Llamar_Conserje_De(user);
  }

  /**
   * The concierge call on a record the caller holds (the dashboard's). A record without a chosen
   * profile goes to the profile choice, unless `verificarPerfil` is false (the options grid,
   * which checks only the number).
   */
  async Llamar_Conserje_De(
    user: DatosUsuario,
    { verificarPerfil = true }: OpcionesLlamada = {},
  ): Promise<void> {
    if (verificarPerfil && !this.perfil.comprobar(user)) return;
    const tel = telConserje(user.emp_tel);
    if (!tel) {
      this.ui.showMessage(MSG_SIN_TELEFONO);
      return;
    }
    await this.external.openSystem(tel);
  }

  private async enviar(
    user: DatosUsuario,
    inicio: number,
    alerta: () => HTMLIonAlertElement | null,
  ): Promise<void> {
    const request: Boton_PanicoRequest = {
      ...contexto.usuarioEmpUnidadNom(user),
      unidad_nom: nombreUnidad(user),
    };
    const resultado = await enviarAlerta(() => this.api.call('Boton_Panico', request), {
      enviado: MSG_PANICO_ENVIADO,
      fallido: MSG_PANICO_FALLIDO,
    });
    this.ui.showMessage(resultado.mensaje);
    this.cuenta.reiniciar(inicio);
    // Not delivered: the alert stays open, so the resident sees that help was not called.
    if (resultado.enviado) await alerta()?.dismiss();
  }
}
