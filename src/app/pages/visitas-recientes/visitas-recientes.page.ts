/*
 * Lists the unit's latest visits and lets the user answer them. Entering the screen and the app's
 * update event both run `entrar`, which reads the record again and then loads the list. Answers go
 * through `VisitAlert`, which receives a callback to the same loader, so the rows come from the
 * service again instead of being edited here.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { DatosUsuario, VisitaDetalle } from '@contract/records';
import type { Ultimas_VisitasRequest } from '@contract/requests';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from '@icons/checkmark-circle-outline';
import { closeCircleOutline } from '@icons/close-circle-outline';
import { refresh } from '@icons/refresh';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { VisitRowComponent } from '../../components/visit-row/visit-row.component';
import { lista } from '../../core/api/read';
import { numEq } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { Carga } from '../../core/screen/carga';
import { pantalla } from '../../core/screen/pantalla';
import { contexto } from '../../core/session/context';
import { VisitAlert, type RespuestaVisita } from '../../core/visits/visit-alert';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** The unit's latest announced visits, each answered from its row or its alert. */
@Component({
  selector: 'app-visitas-recientes',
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
    IonList,
    IonItem,
    IonLabel,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    VisitRowComponent,
    EstadoListaComponent,
    OpcionesFilaComponent,
  ],
  templateUrl: './visitas-recientes.page.html',
  styleUrl: './visitas-recientes.page.scss',
})
export class VisitasRecientesPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly visitAlert = inject(VisitAlert);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Replaced as a whole by a load that gives a result; when there is none, the earlier rows stay.
   */
  protected readonly visitas = signal<VisitaDetalle[]>([]);
  /** The list's spinner, and its failure text instead of "Aún no tiene visitas." when it did not load. */
  protected readonly carga = new Carga();

  constructor() {
    // Registers the three drawings by name, so `ion-icon` can show them without fetching SVG
    // files.
    addIcons({ refresh, checkmarkCircleOutline, closeCircleOutline });
  }

  ngOnInit(): void {
    // Registered here because `ngOnInit` runs once per page instance; in `ionViewWillEnter` it
    // would be registered again at each entry. Ionic keeps a page alive under those pushed over
    // it, so the event can also arrive while this one is out of view.
    this.pantalla.escuchar(this.app.eventoActualizarVisitasRecientes, () => this.entrar());
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /**
   * Loads the list (with the loading overlay); `error` 1 also shows the reply's `msg`. `avisar`:
   * the header's refresh button, whose failure is told.
   */
  async Cargar_Ultimas_Visitas(avisar = false): Promise<void> {
    const user = this.user();
    // The request needs the record's unit, so nothing is asked before `entrar` has stored a
    // record.
    if (!user) return;
    const request: Ultimas_VisitasRequest = contexto.empUnidad(user);
    // `mostrando` tells the tracker whether rows are already on screen: false on the first load,
    // true when a reload starts with, say, three visits listed.
    const r = await this.carga.seguir(lista<VisitaDetalle>(this.app.Ultimas_Visitas(request)), {
      mostrando: this.visitas().length > 0,
      avisar,
    });
    if (!r) return;
    this.visitas.set(r.info);
    // The rows are set first, so a reply with `error` 1 still replaces the list with its `info`
    // before its message shows.
    if (numEq(r.error, 1)) this.app.showMessage(r.msg);
  }

  /** A row option: closes the row first, then answers the visit and reloads. */
  async Cambiar_Estado(fila: IonItemSliding, visita: VisitaDetalle, estado: RespuestaVisita): Promise<void> {
    // Awaited because the later reload can replace this row; it is closed while its element is
    // still there.
    await fila.close();
    // The arrow function passes no argument on, so a reload after an answer runs with `avisar`
    // false.
    await this.visitAlert.Cambiar_Estado(visita, estado, () => this.Cargar_Ultimas_Visitas());
  }

  protected Ver_Imagen(visita: VisitaDetalle): void {
    // The alert gets the same reload callback as the row options, for a visit answered from there.
    void this.visitAlert.Ver_Imagen(visita, () => this.Cargar_Ultimas_Visitas());
  }

  private async entrar(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    // Stored before the load, which takes its user from this signal. When no record comes back,
    // the earlier user and rows stay as they were.
    this.user.set(user);
    await this.Cargar_Ultimas_Visitas();
  }
}
