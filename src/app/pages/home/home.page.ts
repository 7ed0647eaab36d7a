/*
 * Shows the option tiles for the user's profile and, when the summary calls for it, a block of
 * Covid-19 figures with a way to report the unit's own state. Everything on screen is computed
 * from two signals, `user` and `info`: the first is set on entry, the second by each usable reply.
 * The user has to be set before the summary is requested, because the request is built from it.
 * Reporting a state does not touch the figures directly; it sends the state and then loads the
 * summary again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { Actualizar_Estado_VirusRequest, Cargar_Info_VirusRequest } from '@contract/requests';
import type { DatosUsuario, InfoVirus } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from '@icons/chevron-back';
import { chevronForward } from '@icons/chevron-forward';
import { refresh } from '@icons/refresh';
import { respuesta } from '../../core/api/read';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { Carga } from '../../core/screen/carga';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { contexto } from '../../core/session/context';
import { escapeHtml } from '../../core/ui/html';
import { Ui } from '../../core/ui/ui.service';
import {
  ESTADOS_COVID,
  HOJA_ESTADO,
  MSG_ESTADO_FALLIDO,
  alertaUnidades,
  codigosEn,
  estadoActual,
  filasOpciones,
  formatoCantidad,
  formatoPorcentaje,
  mostrarBloque,
  valorBarra,
  type EstadoCovid,
  type Tile,
} from './home.rules';

/** The options grid and, when the community asks for it, its Covid-19 summary. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EstadoListaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonProgressBar,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /** The last summary received; none until the first reply. */
  protected readonly info = signal<InfoVirus | null>(null);
  /**
   * Follows the progress and failure of the summary's load apart from `info`, so that the figures
   * can stay on screen while a reload runs or after it fails.
   */
  protected readonly cargaCovid = new Carga();

  /**
   * Before the session is read the profile is undefined, and the tiles are worked out again once
   * the user is set.
   */
  protected readonly filas = computed(() => filasOpciones(this.user()?.perfil_id));
  /**
   * The one place that decides whether the block shows: the rows and the current state read this
   * and not `info`, so they vanish together with it.
   */
  protected readonly bloque = computed(() => {
    const info = this.info();
    return mostrarBloque(info) ? info : null;
  });
  /**
   * `ESTADOS_COVID` fixes the order of the rows and names, for each state, the summary fields
   * holding its count and percentage. The percentage is read twice, once as text and once as the
   * value of the progress bar.
   */
  protected readonly filasCovid = computed(() => {
    const info = this.bloque();
    return info
      ? ESTADOS_COVID.map((estado) => ({
          estado,
          cantidad: formatoCantidad(info[estado.cantidad]),
          porcentaje: formatoPorcentaje(info[estado.porcentaje]),
          barra: valorBarra(info[estado.porcentaje]),
        }))
      : [];
  });
  protected readonly estadoActual = computed(() => estadoActual(this.bloque()?.estado_virus));

  constructor() {
    addIcons({ refresh, chevronForward, chevronBack });
  }

  /**
   * Runs on each return to the page, so the summary is fresh every time; without a user it stops
   * before any request.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.Actualizar_Estado_Virus();
  }

  /**
   * Reloads the summary; a failed load keeps the one shown, said to be possibly old, or says it
   * could not be loaded. `avisar`: the block's refresh button, whose failure is also told.
   */
  async Actualizar_Estado_Virus(avisar = false): Promise<void> {
    const user = this.user();
    if (!user) return;
    const request: Cargar_Info_VirusRequest = contexto.empUnidad(user);
    const r = await this.cargaCovid.seguir(
      respuesta<InfoVirus>(this.app.Cargar_Info_Virus(request), 'info'),
      {
        mostrando: this.info() !== null,
        avisar,
      },
    );
    // `typeof null` is also "object", hence the separate null check. A reply without a usable
    // summary leaves the previous one in place instead of blanking the block.
    if (r && typeof r.info === 'object' && r.info !== null) this.info.set(r.info);
  }

  /**
   * Tells the kinds of action apart by the key they carry. The last branch takes whatever is
   * neither a call nor a share to be a route, so a new kind needs its own test before it.
   */
  protected abrir(tile: Tile): void {
    const accion = tile.accion;
    if ('llamar' in accion) void this.Llamar_Conserje();
    else if ('compartir' in accion) void this.app.CompartirApp();
    else void this.app.GoToPage(accion.ruta, accion.reemplazar ?? false);
  }

  /** The units of one state, by their codes. */
  protected async Mostrar_Unidades(titulo: string, estado: EstadoCovid): Promise<void> {
    const info = this.info();
    if (!info) return;
    const { header, codigos } = alertaUnidades(titulo, codigosEn(info, estado));
    // Ionic can render an alert's message as HTML, so the codes, which come from the server, are
    // escaped to appear as plain text.
    await this.ui.alert({ header, message: escapeHtml(codigos), buttons: ['Cerrar'] });
  }

  /**
   * Builds one button per state the unit can report. The cancel button has no handler, so pressing
   * it sends nothing.
   */
  protected async Indicar_Mi_Estado(): Promise<void> {
    await this.ui.actionSheet({
      header: HOJA_ESTADO.header,
      subHeader: HOJA_ESTADO.subHeader,
      buttons: [
        ...HOJA_ESTADO.opciones.map((o) => ({
          text: o.text,
          // `void` keeps the handler from returning the promise, so the sheet closes at once
          // instead of waiting for the request.
          handler: () => void this.Cambiar_Estado_Virus(o.estado),
        })),
        { text: HOJA_ESTADO.cancelar, role: 'destructive' },
      ],
    });
  }

  /** Sends the unit's state; any reply shows its message and reloads, a failure only says so. */
  async Cambiar_Estado_Virus(estado: 0 | 1 | 2): Promise<void> {
    // Just the user is tested, not `estado`, because 0 is one of the states that can be sent.
    const user = this.user();
    if (!user) return;
    const request: Actualizar_Estado_VirusRequest = { ...contexto.usuarioEmpUnidad(user), estado };
    const r = await respuesta(this.app.Actualizar_Estado_Virus(request));
    if (!r) {
      this.app.showMessage(MSG_ESTADO_FALLIDO);
      return;
    }
    // The message is shown before the reload, so the user does not wait for a second request to
    // learn the outcome. The reload runs without `avisar`, leaving this message as the one that is
    // told.
    this.app.showMessage(r.msg);
    await this.Actualizar_Estado_Virus();
  }

  /** The concierge call of the shared service, here without the profile check. */
  protected async Llamar_Conserje(): Promise<void> {
    // Reads the user already held by the page; before it is set, a tap does nothing.
    const user = this.user();
    if (user) await this.app.Llamar_Conserje_De(user, { verificarPerfil: false });
  }
}
