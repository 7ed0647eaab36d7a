/**
 * What happens at the lodge's side while the demo runs (a visit answered, a panic alert, a
 * gate opened…), for the lodge page to show live, whichever instance of the server it is
 * connected to (the event reaches the others through the fan-out). Nothing is stored: the page
 * asks again for the current state when it connects, so nothing here needs to survive a restart
 * or a lost announcement.
 */
import { EventEmitter } from 'node:events';
import { CHANNELS, localFanout, type Fanout } from './push/fanout';

export type LodgeEvent =
  | {
      type: 'visita';
      emp_id: number;
      unidad_id: number;
      visita_id: number;
      aprobacion: number;
      /** The resident who answered, by full name; null (or absent) while nobody has. */
      respondido_por?: string | null;
    }
  | {
      type: 'panico';
      emp_id: number;
      unidad_id: number;
      unidad_nom: string;
      usuario_nom: string;
      fecha: string;
    }
  | {
      type: 'apertura';
      emp_id: number;
      puerta_id: number;
      usuario_id: number;
      latitud: number;
      longitud: number;
      fecha: string;
    }
  | { type: 'sos'; emp_id: number; usuario_id: number; latitud: number; longitud: number; fecha: string }
  // an account requested from the registration QR, waiting for approval
  | { type: 'solicitud_cuenta'; emp_id: number; solicitud_id: number }
  // a new wall post waiting for the administration
  | { type: 'muro_revision'; emp_id: number; entrada_id: number }
  // a reservation asked for, deleted, or its guest list changed by its resident
  | {
      type: 'reserva';
      accion: 'solicitada' | 'eliminada' | 'invitado' | 'invitados_eliminados';
      emp_id: number;
      unidad_id: number;
      reserva_id: number;
    }
  // a support ticket or a suggestion or complaint from a resident
  | { type: 'ticket'; emp_id: number; ticket_id: number }
  | { type: 'reclamo'; emp_id: number; reclamo_id: number }
  // a browser away so long that its full queue let its oldest push messages go
  | {
      type: 'mensajes_descartados';
      usuario_id: number;
      usuario_nom: string;
      descartados: number;
      fecha: string;
    };

export class LodgeEvents {
  private readonly emitter = new EventEmitter();

  constructor(
    private readonly fanout: Fanout = localFanout(),
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {
    // One listener per open lodge page.
    this.emitter.setMaxListeners(0);
    fanout.subscribe(CHANNELS.lodge, (payload) =>
      this.emitter.emit('event', JSON.parse(payload) as LodgeEvent),
    );
  }

  /** Tells this instance's lodge pages at once, and the other instances' as soon as they hear. */
  publish(event: LodgeEvent): void {
    this.emitter.emit('event', event);
    this.fanout.publish(CHANNELS.lodge, JSON.stringify(event)).catch(this.onError);
  }

  /** Calls `listener` for every event until the returned function is called. */
  subscribe(listener: (event: LodgeEvent) => void): () => void {
    this.emitter.on('event', listener);
    return () => this.emitter.off('event', listener);
  }
}
