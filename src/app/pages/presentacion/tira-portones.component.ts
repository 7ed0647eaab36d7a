import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { DatosUsuario, Puerta, Votacion } from '@contract/records';
import { accion as leerAccion } from '../../core/api/read';
import { AppService } from '../../core/app.service';
import { contexto } from '../../core/session/context';
import { Ui } from '../../core/ui/ui.service';
import type { Posicion, PositionOptionsLite } from '@contract/position';
import { conLimite } from './con-limite';
import { telConserje } from '../../core/panic/panic-rules';
import { escapeHtml } from '../../core/ui/html';
import { MSG_GPS_APERTURA, PORTON_SIN_RED, mensajePortonSinRed } from './presentacion.rules';

/** A fresh fix for a gate: cached positions are not accepted, and 3 s is the most we wait. */
const POSICION_APERTURA: PositionOptionsLite = { enableHighAccuracy: true, timeout: 3000, maximumAge: 0 };

/** The dashboard's strip: the votes tile (when there are polls) and one round tile per gate. */
@Component({
  selector: 'app-tira-portones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (puertas().length > 0 || votaciones().length > 0) {
      <div class="tira-marco" [class.tira-marco--mas]="hayMas()">
        <div #tira class="tira" (scroll)="medir(tira)">
          @if (votaciones().length > 0) {
            <button type="button" class="tira__item tira__item--votaciones" (click)="Ir_A_Votaciones()">
              <img class="tira__boton" src="assets/votacion-online.png" alt="" />
              <span class="tira__texto">Votaciones</span>
            </button>
          }
          @for (puerta of puertas(); track puerta.id) {
            <!-- The name read is the name shown, after "Abrir". -->
            <button
              type="button"
              class="tira__item tira__item--porton"
              (click)="Apertura_Portones(puerta.id, 1, puerta.nombre)"
            >
              <img class="tira__boton" src="assets/parking.png" alt="" />
              <span class="solo-lectores">Abrir </span>
              <span class="tira__texto">{{ puerta.nombre }}</span>
            </button>
          }
        </div>
        <!-- A sign that the strip goes on to the right; the tiles themselves are all reachable. -->
        <span class="tira-marco__mas" aria-hidden="true"></span>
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

  /** True while tiles lie beyond the strip's right edge. */
  protected readonly hayMas = signal(false);
  private readonly tira = viewChild<ElementRef<HTMLElement>>('tira');

  constructor() {
    // Measured once the tiles are drawn, and again whenever the strip changes size.
    afterRenderEffect(() => {
      this.puertas();
      this.votaciones();
      const el = this.tira()?.nativeElement;
      if (el) this.medir(el);
    });
    const resize = () => {
      const el = this.tira()?.nativeElement;
      if (el) this.medir(el);
    };
    addEventListener('resize', resize);
    inject(DestroyRef).onDestroy(() => removeEventListener('resize', resize));
  }

  protected medir(el: HTMLElement): void {
    this.hayMas.set(el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
  }

  protected Ir_A_Votaciones(): void {
    void this.app.GoToPage('/votaciones');
  }

  /**
   * Opens a gate with a fresh position: an overlay from the tap until the reply (two in a row), and
   * without a position no order goes out.
   */
  async Apertura_Portones(puerta_id: number, accion = 1, nombre?: string): Promise<void> {
    const user = this.user();
    if (!user || this.abriendo) return;
    // No network at all: no spinner that waits for a time-out, and no gate shown as opened.
    if (!this.app.hayRed()) {
      await this.sinRed(user, nombre);
      return;
    }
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
      // A resident at the gate must know whether it opened: a request that did not go through
      // says so, and the reply names the gate it is about.
      const r = await leerAccion(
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
      if (r && r.msg !== '') this.app.showMessage(nombre ? `${nombre}: ${r.msg}` : r.msg);
    } finally {
      this.abriendo = false;
    }
  }

  private async sinRed(user: DatosUsuario, nombre?: string): Promise<void> {
    const conTelefono = telConserje(user.emp_tel) !== null;
    await this.ui.alert({
      header: PORTON_SIN_RED.header,
      message: escapeHtml(mensajePortonSinRed(nombre, conTelefono)),
      buttons: [
        ...(conTelefono
          ? [{ text: PORTON_SIN_RED.llamar, handler: () => void this.app.Llamar_Conserje_De(user) }]
          : []),
        { text: PORTON_SIN_RED.cerrar, role: 'cancel' },
      ],
    });
  }
}
