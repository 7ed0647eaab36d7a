import { Injectable, inject } from '@angular/core';
import { SECCION_VISITA_RESPONDIDA } from '@contract/push';
import type { DatosUsuario } from '@contract/records';
import type { AlertButton } from '@ionic/angular';
import { DEVICE } from '../../platform/device';
import { PUSH, type PushChannel } from '../../platform/push';
import { ApiClient } from '../api/api-client';
import { accion } from '../api/read';
import { ChangeEvents } from '../events/change-events';
import { Nav } from '../nav/nav.service';
import { contexto } from '../session/context';
import { SETTINGS } from '../settings';
import { CargaFallida, Ui } from '../ui/ui.service';
import { OpenVisitQuestions } from '../visits/open-questions';
import {
  canalesTrasRespuesta,
  planDispatch,
  puedeResponder,
  visitaRespondida,
  type PushButton,
  type PushData,
} from './dispatch';

export const SIN_PERMISO = 'No tiene permisos para recibir notificaciones.';
/** Said once to a signed-in user who refused notifications where the app can still alert them. */
export const SOLO_CON_APP_ABIERTA =
  'Las notificaciones están desactivadas: las alertas de visitas solo llegarán mientras la aplicación esté abierta.';

export const CANAL: PushChannel = {
  id: SETTINGS.pushChannel,
  name: 'Civra',
  description: 'Canal Civra',
  vibration: true,
  sound: 'default',
};

const logged = (what: string) => (error: unknown) => console.debug(what, error);

/**
 * Push notifications: permission, channel, listeners, token registration and the dispatch of
 * incoming messages into one alert at a time.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly adapter = inject(PUSH);
  private readonly api = inject(ApiClient).operations();
  private readonly ui = inject(Ui);
  private readonly nav = inject(Nav);
  private readonly events = inject(ChangeEvents);
  private readonly device = inject(DEVICE);
  private readonly questions = inject(OpenVisitQuestions);

  /** The alert of the last dispatch, until the next dispatch closes it. */
  private alert: HTMLIonAlertElement | null = null;
  private dispatches = 0;
  private avisadoSoloConAppAbierta = false;
  /**
   * Visits this device answered from a notification or its alert: an answer goes once, whatever
   * is tapped again (a second tap, the same message shown anew).
   */
  private readonly enviadas = new Set<string>();
  /** Visits answered on any phone of the unit, as told by the back end. */
  private readonly respondidas = new Set<string>();
  /** Set-ups run one after the other, so overlapping calls never add listeners twice. */
  private setUps: Promise<unknown> = Promise.resolve();

  /**
   * Sets push up for `user` (or for no user). Ends once the push service has accepted the
   * registration; fails with `SIN_PERMISO` when notifications are not allowed.
   */
  initPush(user: DatosUsuario | null): Promise<void> {
    const run = this.setUps.then(() => this.setUp(user));
    this.setUps = run.catch(() => undefined);
    return run;
  }

  /**
   * Stops this device receiving the signed-in user's messages (at sign-out). Runs in turn with
   * the set-ups, so a set-up started before cannot register the device again behind it.
   */
  olvidarDispositivo(): Promise<void> {
    const run = this.setUps.then(() => this.adapter.unregister());
    this.setUps = run.catch(() => undefined);
    return run;
  }

  private async setUp(user: DatosUsuario | null): Promise<void> {
    const push = this.adapter;
    let permission = await push.checkPermission();
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = await push.requestPermission();
    }
    if (permission !== 'granted') {
      // Where the open app still gets its messages, a refusal only costs the system's list:
      // the visitor at the gate must still reach a resident who has the app open.
      if (!(await push.entregaEnApp?.())) throw new Error(SIN_PERMISO);
      if (user && !this.avisadoSoloConAppAbierta) {
        this.avisadoSoloConAppAbierta = true;
        this.ui.showMessage(SOLO_CON_APP_ABIERTA);
      }
    }

    await push.createChannel(CANAL);
    await push.registerVisitActions?.();
    await push.removeAllDeliveredNotifications();
    await push.removeAllListeners();
    await push.addListener('registrationError', logged('push registration'));
    await push.addListener('tapped', (data) => void this.EmmitNotification(data));
    await push.addListener('received', (data) => void this.EmmitNotification(data));
    await push.addListener('answer', (data, estado) => void this.responder(data, estado));
    await push.addListener('answered', (data, msg) => this.respondidaDesdeAviso(data, msg));
    await push.register();

    push.enableAutoStart().catch(logged('push auto start'));
    push.subscribeToTopic(SETTINGS.pushChannel).catch(logged('push topic'));
    push
      .getToken()
      .then(async (token) => {
        if (user) await this.registrarToken(user, token);
      })
      .catch(logged('push token'));
  }

  private async registrarToken(user: DatosUsuario, token: string): Promise<void> {
    await this.api.Registrar_Token({
      ...contexto.usuario(user),
      token,
      plataforma: this.device.platform === 'android' ? 'android' : 'ios',
    });
  }

  /** Turns one incoming message into the alert of the table, closing the one before. */
  async EmmitNotification(data: PushData): Promise<void> {
    if (data.section === SECCION_VISITA_RESPONDIDA) {
      // One that lacks what it needs settles nothing: it is ignored.
      const respondida = visitaRespondida(data);
      if (respondida) await this.visitaRespondida(respondida);
      return;
    }
    const turn = ++this.dispatches;
    const earlier = this.alert;
    this.alert = null;
    if (earlier) earlier.dismiss().catch(logged('push alert'));

    const plan = planDispatch(data, this.nav.route);
    if (plan.emit) this.events[plan.emit].emit();

    let alert: HTMLIonAlertElement;
    try {
      alert = await this.ui.alert({
        header: plan.header,
        message: plan.message,
        cssClass: 'alert-push',
        buttons: plan.buttons.map((button) => this.alertButton(button, data)),
      });
    } catch (error) {
      // Offline before the first alert: the resident has been told that it could not be shown.
      if (error instanceof CargaFallida) return;
      throw error;
    }
    const visita = puedeResponder(data) ? String(data.visita_detalle_id) : null;
    if (turn !== this.dispatches || (visita !== null && this.respondidas.has(visita))) {
      // A later message arrived while this alert was opening, and that one is shown instead; or
      // the visit was answered on another phone meanwhile.
      await alert.dismiss();
      return;
    }
    this.alert = alert;
    if (visita !== null) this.questions.add(visita, alert);
  }

  /**
   * A phone of the unit answered a visit: whatever still asks about it here goes, the shown list
   * of visits reloads, and the resident learns who answered (unless it was them).
   */
  private async visitaRespondida(
    respondida: NonNullable<ReturnType<typeof visitaRespondida>>,
  ): Promise<void> {
    this.respondidas.add(respondida.visita);
    await this.questions.close(respondida.visita);
    if (this.alert && !this.alert.isConnected) this.alert = null;
    for (const canal of canalesTrasRespuesta(this.nav.route)) this.events[canal].emit();
    if (!respondida.propia) this.ui.showMessage(respondida.texto);
  }

  /** The web app's worker answered from the notification: the resident is told, the list reloads. */
  private respondidaDesdeAviso(data: PushData, msg: string): void {
    this.enviadas.add(String(data.visita_detalle_id));
    void this.questions.close(data.visita_detalle_id);
    this.ui.showMessage(msg);
    for (const canal of canalesTrasRespuesta(this.nav.route)) this.events[canal].emit();
  }

  private alertButton(button: PushButton, data: PushData): AlertButton {
    const { action } = button;
    const base = { text: button.text, ...(button.cssClass ? { cssClass: button.cssClass } : {}) };
    switch (action.kind) {
      case 'answer':
        return { ...base, handler: () => void this.responder(data, action.estado) };
      case 'go':
        return { ...base, handler: () => void this.nav.GoToPage(action.path) };
      case 'close':
        return { ...base, role: 'cancel' };
    }
  }

  /**
   * "Autorizar" / "Rechazar": answers the visit of the message. A request that did not go
   * through says so: the visitor is still waiting at the gate.
   */
  private async responder(data: PushData, estado: 1 | 2): Promise<void> {
    if (!puedeResponder(data)) return;
    const visita = String(data.visita_detalle_id);
    if (this.enviadas.has(visita)) return;
    this.enviadas.add(visita);
    const r = await accion(
      this.api.Cambiar_Estado({
        visita_detalle_id: data.visita_detalle_id as number | string,
        estado,
        emp_id: data.emp_id as number | string,
      }),
      'msg',
    );
    if (!r) return;
    this.ui.showMessage(r.msg);
    for (const canal of canalesTrasRespuesta(this.nav.route)) this.events[canal].emit();
  }
}
