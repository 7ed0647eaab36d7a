import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { DatosUsuario, Puerta, Votacion } from '@contract/records';
import { respuesta } from '../../core/api/read';
import { AppService } from '../../core/app.service';
import { contexto } from '../../core/session/context';
import { Ui } from '../../core/ui/ui.service';
import type { Posicion, PositionOptionsLite } from '../../platform/geolocation';
import { conLimite } from './con-limite';
import { MSG_GPS_APERTURA } from './presentacion.rules';

/** A fresh fix for a gate: cached positions are not accepted, and 3 s is the most we wait. */
const POSICION_APERTURA: PositionOptionsLite = { enableHighAccuracy: true, timeout: 3000, maximumAge: 0 };

/** The dashboard's strip: the votes tile (when there are polls) and one round tile per gate. */
@Component({
  selector: 'app-tira-portones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (puertas().length > 0 || votaciones().length > 0) {
      <div class="tira">
        @if (votaciones().length > 0) {
          <div class="tira__item tira__item--votaciones">
            <button type="button" class="tira__boton" aria-label="Votaciones" (click)="Ir_A_Votaciones()">
              <img src="assets/votacion-online.png" alt="" />
            </button>
            <span class="tira__texto">Votaciones</span>
          </div>
        }
        @for (puerta of puertas(); track puerta.id) {
          <div class="tira__item tira__item--porton">
            <button
              type="button"
              class="tira__boton"
              [attr.aria-label]="'Abrir ' + puerta.nombre"
              (click)="Apertura_Portones(puerta.id, 1)"
            >
              <img src="assets/parking.png" alt="" />
            </button>
            <span class="tira__texto">{{ puerta.nombre }}</span>
          </div>
        }
      </div>
    }
  `,
  styleUrl: './tira-portones.component.scss',
})
export class TiraPortonesComponent {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private abriendo = false;

  readonly user = input<DatosUsuario | null>(null);
  readonly puertas = input<readonly Puerta[]>([]);
  readonly votaciones = input<readonly Votacion[]>([]);
  /** The fresh position an opening took, for the screen's `latitud` and `longitud`. */
  readonly posicion = output<Posicion>();

  protected Ir_A_Votaciones(): void {
    void this.app.GoToPage('/votaciones');
  }

  /**
   * Opens a gate with a fresh position: an overlay from the tap until the reply (two in a row), and
   * without a position no order goes out.
   */
  async Apertura_Portones(puerta_id: number, accion = 1): Promise<void> {
    const user = this.user();
    if (!user || this.abriendo) return;
    this.abriendo = true;
    const overlay = this.ui.showLoading('Realizando apertura...');
    try {
      let posicion: Posicion;
      try {
        posicion = await conLimite(this.app.posicionActual(POSICION_APERTURA), 3000);
      } catch (error) {
        console.debug('position', error);
        await overlay.dismiss();
        this.app.showMessage(MSG_GPS_APERTURA);
        return;
      }
      // This overlay goes before the request's own comes up: two overlays that close together
      // can leave the screen hidden from assistive technology.
      await overlay.dismiss();
      this.posicion.emit(posicion);
      const { usuario_id, perfil_id, emp_id } = contexto.usuarioEmpPerfil(user);
      const r = await respuesta(
        this.app.Apertura_Portones({
          accion,
          puerta_id,
          usuario_id,
          perfil_id,
          emp_id,
          latitud: posicion.latitud,
          longitud: posicion.longitud,
        }),
      );
      if (r && r.msg !== '') this.app.showMessage(r.msg);
    } finally {
      this.abriendo = false;
    }
  }
}
