import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  appsOutline,
  call,
  chatbubblesOutline,
  cube,
  listOutline,
  mail,
  person,
  refresh,
  thumbsDown,
  thumbsUp,
  time,
  timeOutline,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { VisitRowComponent } from '../../components/visit-row/visit-row.component';
import { type ApiReply, RespuestaIlegible, leerRespuesta } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { HtmlSeguroDirective } from '../../core/html/html-seguro.directive';
import { contexto } from '../../core/session/context';
import { perfilElegido, tieneUnidad } from '../../core/session/profile';
import { Ui } from '../../core/ui/ui.service';
import { VisitAlert } from '../../core/visits/visit-alert';
import type { Posicion, PositionOptionsLite } from '../../platform/geolocation';
import { PresentacionDialogs } from './presentacion-dialogs';
import {
  Cortar_Unidad,
  MSG_GPS_APERTURA,
  MSG_GPS_INICIO,
  MSG_PERFIL,
  MSG_SIN_TELEFONO_CONSERJE,
  MSG_SOS_ENVIADO,
  MSG_SOS_SIN_GPS,
  SEPARADOR_FECHA,
  aplicarPaginaMuro,
  direccionCorreo,
  direccionTelefono,
  mensajeInfoUnidad,
  textoComentarios,
} from './presentacion.rules';

/** A fresh fix for a gate: cached positions are not accepted, and 3 s is the most we wait. */
const POSICION_APERTURA: PositionOptionsLite = { enableHighAccuracy: true, timeout: 3000, maximumAge: 0 };
/**
 * The most an SOS to friends waits for a position before it goes out without one: the
 * platform's default would wait for ever when no fix comes, and the SOS would never be sent.
 */
const ESPERA_POSICION_SOS_MS = 10_000;
/** The pull-to-refresh indicator closes this long after the unread count arrived. */
const CIERRE_REFRESCO_MS = 1000;

/** A wall entry with the texts its row shows. */
interface FilaMuro {
  entrada: EntradaMuro;
  comentarios: string;
  /** "{nombre_usuario} | " when there is a name, then `unidad_nom`. */
  autor: string;
}

/** A package with the texts its row shows. */
interface FilaEncomienda {
  encomienda: Encomienda;
  descripcion: string;
  llegada: string;
}

/** The dashboard: gates and polls, the latest visits, packages and news, the wall. */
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
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonAvatar,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    VisitRowComponent,
    HtmlSeguroDirective,
  ],
  templateUrl: './presentacion.page.html',
  styleUrl: './presentacion.page.scss',
})
export class PresentacionPage implements OnInit, OnDestroy {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly dialogs = inject(PresentacionDialogs);
  private readonly visitAlert = inject(VisitAlert);
  private cambios?: Subscription;
  private abriendo = false;

  protected readonly user = signal<DatosUsuario | null>(null);
  /** As the back end sent it; the badge shows it while it is above 0. */
  protected readonly num_visitas_sin_leer = signal<unknown>(0);
  protected readonly visitas = signal<VisitaDetalle[]>([]);
  protected readonly encomiendas = signal<Encomienda[]>([]);
  protected readonly noticias = signal<Noticia[]>([]);
  protected readonly muro_entradas = signal<EntradaMuro[]>([]);
  protected readonly pag = signal(0);
  protected readonly puertas = signal<Puerta[]>([]);
  protected readonly votaciones = signal<Votacion[]>([]);
  protected readonly mostrar_info = signal(false);
  latitud = 0;
  longitud = 0;

  protected readonly separador = SEPARADOR_FECHA;
  protected readonly nombre = computed(() => this.user()?.nombre ?? '');
  protected readonly unidadCorta = computed(() => Cortar_Unidad(this.user()?.unidad_nom));
  protected readonly mostrarTira = computed(() => this.puertas().length > 0 || this.votaciones().length > 0);
  protected readonly badge = computed(() => {
    const n = this.num_visitas_sin_leer();
    return Number(n) > 0 ? String(n) : null;
  });
  protected readonly filasMuro = computed<FilaMuro[]>(() =>
    this.muro_entradas().map((entrada) => ({
      entrada,
      comentarios: textoComentarios(entrada.comentarios),
      autor: (entrada.nombre_usuario ? `${entrada.nombre_usuario} | ` : '') + (entrada.unidad_nom ?? ''),
    })),
  );
  protected readonly filasEncomiendas = computed<FilaEncomienda[]>(() =>
    this.encomiendas().map((encomienda) => ({
      encomienda,
      descripcion: String(encomienda.descripcion ?? '').toUpperCase(),
      llegada: ` Llegó: ${encomienda.registro ?? ''} `,
    })),
  );

  constructor() {
    addIcons({
      refresh,
      time,
      timeOutline,
      chatbubblesOutline,
      person,
      thumbsUp,
      thumbsDown,
      call,
      mail,
      cube,
      appsOutline,
      addCircleOutline,
      listOutline,
    });
  }

  ngOnInit(): void {
    this.cambios = this.app.eventoActualizarVisitas.subscribe(() => void this.alCambiarVisitas());
    void this.posicionInicial();
    void this.cargarUsuarioYMuro();
  }

  ngOnDestroy(): void {
    this.cambios?.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.app.getDatosUsuario();
    if (!user) {
      await this.app.GoToPage('/login', true);
      return;
    }
    this.user.set(user);
    this.app.initPush(user).catch((error: unknown) => console.debug('initPush', error));
    void this.Actualizar_Visitas_Recientes();
    this.app.EmitCambiarSkin();
    if (!tieneUnidad(user)) await this.app.GoToPage('/mi-perfil');
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  /**
   * The full refresh: the unread count (under the overlay) and, once it arrived, visits,
   * packages and news; gates and polls alongside. A pull-to-refresh indicator closes one second
   * after the count's reply, whatever it was.
   */
  async Actualizar_Visitas_Recientes(refresher?: RefresherCustomEvent['target']): Promise<void> {
    const user = this.user();
    if (!user) {
      void refresher?.complete();
      return;
    }
    const conteo = this.app.Num_Visitas_No_Leidas({ ...contexto.empUnidad(user) });
    void this.cargarLista(
      this.app.Cargar_Portones({ ...contexto.usuarioEmpPerfil(user) }, false),
      this.puertas,
    );
    void this.cargarLista(
      this.app.Cargar_Votaciones({ ...contexto.usuarioEmpUnidadPerfil(user) }, false),
      this.votaciones,
    );
    try {
      const { info } = leerRespuesta<unknown>(await conteo, 'info');
      this.num_visitas_sin_leer.set(info);
      void this.cargarLista(
        this.app.Ultimas_Visitas({ ...contexto.empUnidad(user), limite: 3 }, false),
        this.visitas,
      ).then((ok) => ok && this.mostrar_info.set(true));
      void this.cargarLista(
        this.app.Listado_Mis_Encomiendas(
          { ...contexto.empUnidad(user), pag: 0, limite: 3, sin_retirar: 1 },
          false,
        ),
        this.encomiendas,
      );
      void this.cargarLista(
        this.app.Listado_Noticias({ ...contexto.usuarioEmpUnidad(user), pag: 0, limite: 3 }, false),
        this.noticias,
      );
    } catch (error) {
      console.debug('Num_Visitas_No_Leidas', error);
    } finally {
      if (refresher) setTimeout(() => void refresher.complete(), CIERRE_REFRESCO_MS);
    }
  }

  /** One page of the wall; `reset` starts again from page 0 and replaces the list. */
  async Cargar_Entradas_Muro(reset: boolean, scroll?: InfiniteScrollCustomEvent['target']): Promise<void> {
    const user = this.user();
    if (!user) {
      void scroll?.complete();
      return;
    }
    if (reset) this.pag.set(0);
    try {
      const reply = await this.app.Listado_Muro({ ...contexto.usuarioEmpUnidad(user), pag: this.pag() });
      void scroll?.complete();
      const entradas = listaDe<EntradaMuro>(reply);
      const siguiente = aplicarPaginaMuro(
        { entradas: this.muro_entradas(), pag: this.pag() },
        entradas,
        reset,
      );
      this.muro_entradas.set(siguiente.entradas);
      this.pag.set(siguiente.pag);
    } catch (error) {
      void scroll?.complete();
      console.debug('Listado_Muro', error);
    }
  }

  protected Muro_Mostrar_Mas(event: InfiniteScrollCustomEvent): void {
    void this.Cargar_Entradas_Muro(false, event.target);
  }

  protected alTirar(event: RefresherCustomEvent): void {
    void this.Actualizar_Visitas_Recientes(event.target);
  }

  /** The header's refresh button: everything, the wall from its first page. */
  protected Actualizar_Todo(): void {
    void this.Actualizar_Visitas_Recientes();
    void this.Cargar_Entradas_Muro(true);
  }

  /** Replaces `target` with the reply's list when it is one; resolves whether it did. */
  private async cargarLista<T>(request: Promise<ApiReply>, target: WritableSignal<T[]>): Promise<boolean> {
    try {
      target.set(listaDe<T>(await request));
      return true;
    } catch (error) {
      console.debug('dashboard list', error);
      return false;
    }
  }

  private async cargarUsuarioYMuro(): Promise<void> {
    const user = await this.app.getDatosUsuario();
    if (!user) return;
    this.user.set(user);
    await this.Cargar_Entradas_Muro(true);
  }

  private async alCambiarVisitas(): Promise<void> {
    const user = await this.app.getDatosUsuario();
    if (!user) {
      await this.app.GoToPage('/login', true);
      return;
    }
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

  private guardarPosicion(posicion: Posicion): void {
    this.latitud = posicion.latitud;
    this.longitud = posicion.longitud;
  }

  // ---------------------------------------------------------------------------------------------
  // Header and navigation

  protected InfoUnidad(): void {
    const user = this.user();
    const mensaje = user ? mensajeInfoUnidad(user) : null;
    if (mensaje) this.app.showMessage(mensaje);
  }

  /** Goes to `route` once a community, role and unit are chosen; else to the profile choice. */
  protected Ir_A(route: string): void {
    const user = this.user();
    if (!user) return;
    if (!perfilElegido(user)) {
      this.app.showMessage(MSG_PERFIL);
      void this.app.GoToPage('/mi-perfil');
      return;
    }
    void this.app.GoToPage(route);
  }

  protected Ir_A_Votaciones(): void {
    void this.app.GoToPage('/votaciones');
  }

  protected Ir_A_Noticias(): void {
    void this.app.GoToPage('/noticias');
  }

  protected Ir_A_Entrada(entrada: EntradaMuro): void {
    void this.app.GoToPage(`/muro/${entrada.id}`);
  }

  protected Nueva_Entrada(): void {
    void this.app.GoToPage('/muro-entrada');
  }

  protected Mis_Entradas(): void {
    void this.app.GoToPage('/mis-entradas');
  }

  // ---------------------------------------------------------------------------------------------
  // Gates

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
      this.guardarPosicion(posicion);
      const { usuario_id, perfil_id, emp_id } = contexto.usuarioEmpPerfil(user);
      const pending = this.app.Apertura_Portones({
        accion,
        puerta_id,
        usuario_id,
        perfil_id,
        emp_id,
        latitud: posicion.latitud,
        longitud: posicion.longitud,
      });
      try {
        const { msg } = leerRespuesta(await pending);
        if (msg !== null && msg !== undefined && msg !== '') this.app.showMessage(String(msg));
      } catch (error) {
        console.debug('Apertura_Portones', error);
      }
    } finally {
      this.abriendo = false;
    }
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
    try {
      // Any reply counts as sent; only a request without reply shows nothing.
      await this.app.Enviar_SOS({
        ...contexto.usuarioEmp(user),
        latitud: posicion?.latitud ?? 0,
        longitud: posicion?.longitud ?? 0,
      });
    } catch (error) {
      console.debug('Enviar_SOS', error);
      return;
    }
    this.app.showMessage(posicion ? MSG_SOS_ENVIADO : MSG_SOS_SIN_GPS);
  }

  /** Dials the concierge of the record this screen holds, after the profile check. */
  protected Llamar_Conserje(): void {
    const user = this.user();
    if (!user) return;
    if (!perfilElegido(user)) {
      this.app.showMessage(MSG_PERFIL);
      void this.app.GoToPage('/mi-perfil');
      return;
    }
    if (!user.emp_tel) {
      this.app.showMessage(MSG_SIN_TELEFONO_CONSERJE);
      return;
    }
    void this.app.abrirSistema(direccionTelefono(user.emp_tel));
  }

  /** The visit alert; an answer reloads the dashboard, badge and state icons included. */
  protected Ver_Imagen(visita: VisitaDetalle): void {
    void this.visitAlert.Ver_Imagen(visita, () => void this.Actualizar_Visitas_Recientes());
  }

  protected Ver_Foto_Encomienda(fila: FilaEncomienda): void {
    void this.app.Ver_Foto_Grande(fila.encomienda.foto, fila.descripcion);
  }

  protected Abrir_Telefono(numero: string): void {
    void this.app.abrirSistema(direccionTelefono(numero));
  }

  protected Abrir_Correo(correo: string): void {
    void this.app.abrirSistema(direccionCorreo(correo));
  }
}

/** The reply's `info` when it is a list; otherwise the screen's failure path. */
function listaDe<T>(reply: ApiReply): T[] {
  const { info } = leerRespuesta<unknown>(reply, 'info');
  if (!Array.isArray(info)) throw new RespuestaIlegible('info is not a list');
  return info as T[];
}

/** `promise`, or a rejection once `ms` have passed without it settling. */
function conLimite<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
