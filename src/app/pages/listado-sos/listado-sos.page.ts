/*
 * Shows the emergency contacts in a grid and sends an SOS carrying the phone's position. Each
 * entry to the page starts two independent tasks: one loads the user and then the contacts, the
 * other stores the coordinates. Refreshing and sending both depend on the user signal and do
 * nothing while it is null. Sending reads whatever coordinates are stored at that moment, so it
 * does not wait for a position still being fetched.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ContactoSOS, DatosUsuario } from '@contract/records';
import type { Enviar_SOSRequest, Listado_SOSRequest } from '@contract/requests';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { megaphone } from '@icons/megaphone';
import { people } from '@icons/people';
import { refresh } from '@icons/refresh';
import { MSG_SOS_ENVIADO, MSG_SOS_FALLIDO, enviarAlerta } from '../../core/alertas/alert-outcome';
import { AppService } from '../../core/app.service';
import { contexto } from '../../core/session/context';
import { Ui } from '../../core/ui/ui.service';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { lista } from '../../core/api/read';
import { Carga } from '../../core/screen/carga';
import { pantalla } from '../../core/screen/pantalla';

const MSG_SIN_GPS =
  'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación.';

/** The community's emergency numbers, the SOS to friends and the way to manage those friends. */
@Component({
  selector: 'app-listado-sos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    EstadoListaComponent,
  ],
  templateUrl: './listado-sos.page.html',
  styleUrl: './listado-sos.page.scss',
})
export class ListadoSOSPage {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Outer array is the grid's rows, inner arrays the contacts in each; empty until the first
   * successful load.
   */
  protected readonly listado = signal<ContactoSOS[][]>([]);
  /** The emergency numbers' spinner, and the failure text when they could not be loaded. */
  protected readonly carga = new Carga();
  // 0, 0 stands for "no position".
  private latitud = 0;
  private longitud = 0;

  constructor() {
    addIcons({ people, megaphone, refresh });
  }

  /**
   * Ionic calls this on every entry, not just on creation, so contacts and position are requested
   * again each time. Neither task waits for the other, so a slow position reading does not hold
   * back the grid.
   */
  ionViewWillEnter(): void {
    void this.cargarUsuario();
    void this.tomarPosicion();
  }

  /**
   * Loads the grid; only `info` is read, rows kept as the back end grouped them. `avisar`: the
   * header's refresh button, whose failure is told.
   */
  async Listado_SOS(avisar = false): Promise<void> {
    const user = this.user();
    if (!user) return;
    const request: Listado_SOSRequest = contexto.empUnidad(user);
    // `mostrando` is true once rows are already on screen, which separates a reload from a first
    // load.
    const r = await this.carga.seguir(lista<ContactoSOS[]>(this.app.Listado_SOS(request)), {
      mostrando: this.listado().length > 0,
      avisar,
    });
    // With no result the earlier rows stay. A row that is not an array becomes an empty one, so
    // [[a], null] is stored as [[a], []] and the row positions hold.
    if (r) this.listado.set(r.info.map((fila) => (Array.isArray(fila) ? fila : [])));
  }

  /** Asks first; "Enviar" sends the position stored on entry (0, 0 when none was had). */
  protected async Enviar_SOS(): Promise<void> {
    // The "Enviar" handler returns undefined rather than the promise, so the alert closes at once
    // while the sending goes on.
    await this.ui.alert({
      header: '¿Está seguro que desea enviar una alerta a todos sus amigos registrados?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Enviar', handler: () => void this.enviar() },
      ],
    });
  }

  protected Gestionar_Amigos(): void {
    void this.app.GoToPage('/mis-amigos');
  }

  /** Dials the entry's number exactly as received. */
  protected Llamar(contacto: ContactoSOS): void {
    void this.app.abrirSistema('tel:' + contacto.celular);
  }

  private async enviar(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // The coordinates are copied when the user confirms; a position arriving later does not alter
    // this request.
    const request: Enviar_SOSRequest = {
      ...contexto.usuarioEmp(user),
      latitud: this.latitud,
      longitud: this.longitud,
    };
    // The call is handed over as a function, so it is `enviarAlerta` that starts it and turns its
    // outcome into the text shown below.
    const resultado = await enviarAlerta(() => this.app.Enviar_SOS(request), {
      enviado: MSG_SOS_ENVIADO,
      fallido: MSG_SOS_FALLIDO,
    });
    this.app.showMessage(resultado.mensaje);
  }

  private async cargarUsuario(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    // The signal must be set before the contacts are requested, because `Listado_SOS` reads the
    // user from it and returns early on null.
    this.user.set(user);
    await this.Listado_SOS();
  }

  /**
   * A failed reading leaves both fields as they were: 0, 0 at first, or the values from an earlier
   * entry of the same page instance. The error is caught here, so the user gets a message and the
   * contacts are unaffected.
   */
  private async tomarPosicion(): Promise<void> {
    try {
      const p = await this.app.posicionActual();
      this.latitud = p.latitud;
      this.longitud = p.longitud;
    } catch (error) {
      console.debug('position', error);
      this.app.showMessage(MSG_SIN_GPS);
    }
  }
}
