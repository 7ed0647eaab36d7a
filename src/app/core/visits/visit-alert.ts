import { Injectable, inject } from '@angular/core';
import type { VisitaDetalle } from '@contract/records';
import { accion } from '../api/read';
import { AppService } from '../app.service';
import { CargaFallida, Ui } from '../ui/ui.service';
import { OpenVisitQuestions } from './open-questions';
import { fotoVisita } from './visit-state';
import { escapeHtml } from '../ui/html';

/** 1 authorizes the visit, 2 rejects it. */
export type RespuestaVisita = 1 | 2;

/** The alert's body: the visitor's photo, or the placeholder when there is none. */
export function cuerpoVisita(foto: string | null | undefined): string {
  return `<img class="alerta-visita__foto" src="${escapeHtml(fotoVisita(foto))}" alt="Foto de la visita">`;
}

/**
 * The visit alert and the answer to a visit, shared by the dashboard and the recent visits.
 *
 * Usage from a screen:
 *   this.visitAlert.Ver_Imagen(visita, () => this.recargar());
 *   this.visitAlert.Cambiar_Estado(visita, 1, () => this.recargar());   // a row option
 * The callback runs after the reply's `msg` has been shown; a request without a readable reply
 * shows the connection failure text and runs no callback: the resident must know that the
 * visitor was not let in.
 */
@Injectable({ providedIn: 'root' })
export class VisitAlert {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly questions = inject(OpenVisitQuestions);

  /** Opens the alert: name, RUT, photo; "Autorizar", "Rechazar", "Cerrar". Every button closes it. */
  Ver_Imagen(visita: VisitaDetalle, despues: () => unknown): Promise<HTMLIonAlertElement | null> {
    return this.ui
      .alert({
        header: `${visita.nombres ?? ''} ${visita.apellidos ?? ''}`,
        subHeader: String(visita.rut ?? ''),
        message: cuerpoVisita(visita.foto),
        cssClass: 'alerta-visita',
        buttons: [
          {
            text: 'Autorizar',
            cssClass: 'alert-button-positive',
            handler: () => void this.Cambiar_Estado(visita, 1, despues),
          },
          {
            text: 'Rechazar',
            cssClass: 'alert-button-negative',
            handler: () => void this.Cambiar_Estado(visita, 2, despues),
          },
          { text: 'Cerrar', role: 'cancel' },
        ],
      })
      .then((alert) => {
        // Answered on another phone of the unit meanwhile: the alert goes.
        this.questions.add(visita.detalle_visita_id, alert);
        return alert;
      })
      .catch((error: unknown) => {
        // Offline before its first use: the resident has been told already.
        if (!(error instanceof CargaFallida)) throw error;
        return null;
      });
  }

  /**
   * Sends the answer with the visit's own id and community, shows the reply's `msg` whatever
   * `error` says, then runs `despues`. Resolves false when the request failed.
   */
  async Cambiar_Estado(
    visita: VisitaDetalle,
    estado: RespuestaVisita,
    despues: () => unknown,
  ): Promise<boolean> {
    const r = await accion(
      this.app.Cambiar_Estado({
        visita_detalle_id: visita.detalle_visita_id,
        estado,
        emp_id: visita.emp_id,
      }),
      'msg',
    );
    if (!r) return false;
    this.app.showMessage(r.msg);
    despues();
    return true;
  }
}
