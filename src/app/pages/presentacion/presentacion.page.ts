import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import type {
  DatosUsuario,
  Encomienda,
  EntradaMuro,
  Noticia,
  Puerta,
  VisitaDetalle,
  Votacion,
} from '@contract/records';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { refresh } from '@icons/refresh';
import { avisarNoActualizado, lista, respuesta } from '../../core/api/read';
import type { ApiReply } from '../../core/api/reply';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { Carga } from '../../core/screen/carga';
import { AppService } from '../../core/app.service';
import { ListaPaginada, type IndicadorScroll } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import {
  MSG_SOS_ENVIADO,
  MSG_SOS_FALLIDO,
  MSG_SOS_SIN_GPS,
  enviarAlerta,
} from '../../core/alertas/alert-outcome';
import { contexto } from '../../core/session/context';
import { PerfilRequerido } from '../../core/session/perfil-requerido';
import { tieneUnidad } from '../../core/session/profile';
import { VisitAlert } from '../../core/visits/visit-alert';
import type { Posicion } from '@contract/position';
import { precargarSanitiser } from '../../core/html/html-seguro.directive';
import { conLimite } from './con-limite';
import { MuroComponent } from './muro.component';
import { PieComponent } from './pie.component';
import { PresentacionDialogs } from './presentacion-dialogs';
import { Cortar_Unidad, MSG_GPS_INICIO, mensajeInfoUnidad } from './presentacion.rules';
import { SeccionesComponent } from './secciones.component';
import { TiraPortonesComponent } from './tira-portones.component';

/**
 * The most an SOS to friends waits for a position before it goes out without one: the
 * platform's default would wait for ever when no fix comes, and the SOS would never be sent.
 */
const ESPERA_POSICION_SOS_MS = 10_000;
/** The pull-to-refresh indicator closes this long after the unread count arrived. */
const CIERRE_REFRESCO_MS = 1000;

/**
 * The dashboard: gates and polls, the latest visits, packages and news, the wall. The screen
 * holds the record and every list, decides what each trigger reloads and in which order, and
 * hands the lists to its parts (strip, sections, wall, footer).
 */
@Component({
  selector: 'app-presentacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CdkVirtualScrollableElement,
    IonFooter,
    TiraPortonesComponent,
    SeccionesComponent,
    EstadoListaComponent,
    MuroComponent,
    PieComponent,
  ],
  templateUrl: './presentacion.page.html',
  styleUrl: './presentacion.page.scss',
})
export class PresentacionPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();
  private readonly perfil = inject(PerfilRequerido);
  private readonly dialogs = inject(PresentacionDialogs);
  private readonly visitAlert = inject(VisitAlert);

  protected readonly user = signal<DatosUsuario | null>(null);
  /** As the back end sent it; the footer's badge shows it while it is above 0. */
  protected readonly num_visitas_sin_leer = signal<unknown>(0);
  protected readonly visitas = signal<VisitaDetalle[]>([]);
  protected readonly encomiendas = signal<Encomienda[]>([]);
  protected readonly noticias = signal<Noticia[]>([]);
  protected readonly puertas = signal<Puerta[]>([]);
  protected readonly votaciones = signal<Votacion[]>([]);
  protected readonly mostrar_info = signal(false);
  /**
   * The main list (the visits): its spinner and failure text before it can show, and the line
   * saying it may be old when a refresh failed after it showed.
   */
  protected readonly cargaInfo = new Carga();
  protected readonly cargaEncomiendas = new Carga();
  protected readonly cargaNoticias = new Carga();
  /** The gates: a strip that could not be loaded must not read as a community without gates. */
  protected readonly cargaPortones = new Carga();
  /** The wall: the page number moves on only after a page that held entries. */
  protected readonly muro = new ListaPaginada<EntradaMuro>('tras-pagina-con-datos', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Muro({ ...contexto.usuarioEmpUnidad(user), pag });
  });
  latitud = 0;
  longitud = 0;
  /** The creation's read of the record: true once it sent the first entry's requests. */
  private inicio: Promise<boolean> | null = null;

  protected readonly nombre = computed(() => this.user()?.nombre ?? '');
  protected readonly unidadCorta = computed(() => Cortar_Unidad(this.user()?.unidad_nom));

  constructor() {
    addIcons({ refresh });
  }

  ngOnInit(): void {
    this.pantalla.escuchar(this.app.eventoActualizarVisitas, () => this.alCambiarVisitas());
    void this.posicionInicial();
    this.inicio = this.cargarUsuarioYMuro();
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    this.app.initPush(user).catch((error: unknown) => console.debug('initPush', error));
    // The first entry's refresh left with the wall's page, as soon as the record was read.
    const inicio = this.inicio;
    this.inicio = null;
    if (!(inicio && (await inicio))) void this.Actualizar_Visitas_Recientes();
    this.app.EmitCambiarSkin();
    if (!tieneUnidad(user)) await this.app.GoToPage('/mi-perfil');
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  /**
   * The full refresh: the unread count, visits, packages and news, in this order and all at once
   * (none waits for another, nor for an overlay: the screen stays usable); gates and polls
   * alongside. Each list changes when its own reply arrives; the visits' reply shows the main
   * list. A pull-to-refresh indicator closes one second after the count's reply, whatever it was.
   * `avisar` (a pull, the header's button): when any of these loads fails the resident is told
   * once; otherwise failures stay silent and only the screen's lines say what could not be loaded
   * or brought up to date. Resolves whether every load came.
   */
  async Actualizar_Visitas_Recientes(
    refresher?: RefresherCustomEvent['target'],
    avisar = refresher !== undefined,
  ): Promise<boolean> {
    const user = this.user();
    if (!user) {
      void refresher?.complete();
      return true;
    }
    const conteo = respuesta<unknown>(
      this.app.Num_Visitas_No_Leidas({ ...contexto.empUnidad(user) }, false),
      'info',
    );
    // A dashboard that never showed its lists says why they are missing; one that did keeps them.
    const visitas = this.cargaInfo.seguir(
      lista<VisitaDetalle>(this.app.Ultimas_Visitas({ ...contexto.empUnidad(user), limite: 3 }, false)),
      { mostrando: this.mostrar_info() },
    );
    const cargas = [
      this.reemplazar(
        this.app.Listado_Mis_Encomiendas(
          { ...contexto.empUnidad(user), pag: 0, limite: 3, sin_retirar: 1 },
          false,
        ),
        this.encomiendas,
        this.cargaEncomiendas,
      ),
      this.reemplazar(
        this.app.Listado_Noticias({ ...contexto.usuarioEmpUnidad(user), pag: 0, limite: 3 }, false),
        this.noticias,
        this.cargaNoticias,
      ),
      this.reemplazar(
        this.app.Cargar_Portones({ ...contexto.usuarioEmpPerfil(user) }, false),
        this.puertas,
        this.cargaPortones,
      ),
      this.reemplazar(
        this.app.Cargar_Votaciones({ ...contexto.usuarioEmpUnidadPerfil(user) }, false),
        this.votaciones,
      ),
      conteo.then((r) => {
        if (refresher) setTimeout(() => void refresher.complete(), CIERRE_REFRESCO_MS);
        // The badge keeps what it showed.
        if (r) this.num_visitas_sin_leer.set(r.info);
        return r !== null;
      }),
    ];
    const r = await visitas;
    if (r) {
      this.visitas.set(r.info);
      this.mostrar_info.set(true);
    }
    const ok = r !== null && (await Promise.all(cargas)).every(Boolean);
    if (avisar && !ok) avisarNoActualizado();
    return ok;
  }

  /** One page of the wall; `reset` starts again from page 0 and replaces the list. */
  async Cargar_Entradas_Muro(reset: boolean, scroll?: IndicadorScroll): Promise<void> {
    await (reset ? this.muro.recargar() : this.muro.siguiente(scroll));
  }

  protected Muro_Mostrar_Mas(scroll: IndicadorScroll): void {
    void this.Cargar_Entradas_Muro(false, scroll);
  }

  protected alTirar(event: RefresherCustomEvent): void {
    void this.Actualizar_Visitas_Recientes(event.target);
  }

  /**
   * The header's refresh button (and "Reintentar"): everything, the wall from its first page;
   * the resident asked, so one toast says when any of it could not be updated.
   */
  protected async Actualizar_Todo(): Promise<void> {
    const [info, muro] = await Promise.all([
      this.Actualizar_Visitas_Recientes(undefined, false),
      this.muro.recargar(),
    ]);
    if (!info || !muro) avisarNoActualizado();
  }

  /** Replaces `target` with the reply's list; resolves whether a reply was read. */
  private async reemplazar<T>(
    pending: Promise<ApiReply<T[]> | ApiReply>,
    target: WritableSignal<T[]>,
    carga?: Carga,
  ): Promise<boolean> {
    const leida = lista<T>(pending);
    const r = await (carga ? carga.seguir(leida, target().length > 0) : leida);
    if (r) target.set(r.info);
    return r !== null;
  }

  /**
   * Every request of the first entry leaves together: the refresh and the wall's first page; the
   * news' sanitiser loads meanwhile.
   */
  private async cargarUsuarioYMuro(): Promise<boolean> {
    const user = await this.app.getDatosUsuario();
    if (!user) return false;
    this.user.set(user);
    void this.Actualizar_Visitas_Recientes();
    void this.Cargar_Entradas_Muro(true);
    precargarSanitiser();
    return true;
  }

  private async alCambiarVisitas(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.Actualizar_Visitas_Recientes();
  }

  private async posicionInicial(): Promise<void> {
    try {
      this.guardarPosicion(await this.app.posicionActual());
    } catch (error) {
      console.debug('position', error);
      this.app.showMessage(MSG_GPS_INICIO);
    }
  }

  protected guardarPosicion(posicion: Posicion): void {
    this.latitud = posicion.latitud;
    this.longitud = posicion.longitud;
  }

  // ---------------------------------------------------------------------------------------------
  // Header and footer

  protected InfoUnidad(): void {
    const user = this.user();
    const mensaje = user ? mensajeInfoUnidad(user) : null;
    if (mensaje) this.app.showMessage(mensaje);
  }

  /** Goes to `route` once a community, role and unit are chosen; else to the profile choice. */
  protected Ir_A(route: string): void {
    const user = this.user();
    if (user && this.perfil.comprobar(user)) void this.app.GoToPage(route);
  }

  protected Ir_A_Noticias(): void {
    void this.app.GoToPage('/noticias');
  }

  // ---------------------------------------------------------------------------------------------
  // Quick actions

  protected Alerta_SOS(): void {
    void this.dialogs.elegirDestinoSOS({
      porteria: () => void this.app.Boton_Panico_App(),
      amigos: () => void this.SOS_Amigos(),
    });
  }

  /** An SOS to the friends, always sent: with the position when there is one, else with 0, 0. */
  private async SOS_Amigos(): Promise<void> {
    const user = this.user();
    if (!user) return;
    let posicion: Posicion | null = null;
    try {
      posicion = await conLimite(this.app.posicionActual(), ESPERA_POSICION_SOS_MS);
      this.guardarPosicion(posicion);
    } catch (error) {
      console.debug('position', error);
    }
    const resultado = await enviarAlerta(
      () =>
        this.app.Enviar_SOS({
          ...contexto.usuarioEmp(user),
          latitud: posicion?.latitud ?? 0,
          longitud: posicion?.longitud ?? 0,
        }),
      { enviado: posicion ? MSG_SOS_ENVIADO : MSG_SOS_SIN_GPS, fallido: MSG_SOS_FALLIDO },
    );
    this.app.showMessage(resultado.mensaje);
  }

  /** The concierge call on the record this screen holds, after the profile check. */
  protected Llamar_Conserje(): void {
    const user = this.user();
    if (user) void this.app.Llamar_Conserje_De(user);
  }

  /** The visit alert; an answer reloads the dashboard, badge and state icons included. */
  protected Ver_Imagen(visita: VisitaDetalle): void {
    void this.visitAlert.Ver_Imagen(visita, () => void this.Actualizar_Visitas_Recientes());
  }
}
