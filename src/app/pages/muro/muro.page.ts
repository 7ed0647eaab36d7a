/*
 * Shows the wall post named by the route, with its rating, its paged comments and a box to add
 * one. Entry fetches the user, then the post, then the comments; the order matters because both
 * requests need the user, and a reply without a post stops before the comments. The signals for
 * user, post and rejection decide which actions may run. Rating and commenting reload the post
 * after a success, while hiding a comment only drops it from the loaded list. An update event runs
 * the same load in the background.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ComentarioMuro, DatosUsuario, EntradaMuro } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { call } from '@icons/call';
import { chatbubblesOutline } from '@icons/chatbubbles-outline';
import { eyeOffOutline } from '@icons/eye-off-outline';
import { mail } from '@icons/mail';
import { person } from '@icons/person';
import { refresh } from '@icons/refresh';
import { send } from '@icons/send';
import { thumbsDown } from '@icons/thumbs-down';
import { thumbsUp } from '@icons/thumbs-up';
import { timeOutline } from '@icons/time-outline';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { Carga } from '../../core/screen/carga';
import { ListaPaginada } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import {
  CONFIRMAR_OCULTAR,
  MAX_COMENTARIO,
  MSG_CALIFICACION_FALLO,
  MSG_COMENTARIO_FALLO,
  MSG_OCULTAR_FALLO,
  NO_DISPONIBLE,
  PLACEHOLDER_COMENTARIO,
  SEPARADOR,
  SE_EL_PRIMERO,
  SIN_COMENTARIOS,
  direccionCorreo,
  direccionTelefono,
  entradaDe,
  esPropio,
  esRechazado,
  lineaAutor,
  puedeCalificar,
  solicitudes,
  textoComentarios,
  type TipoCalificacion,
} from './muro.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** One wall post: its card, its rating, its comments page by page, and a comment to send. */
@Component({
  selector: 'app-muro',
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
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonTextarea,
    OpcionesFilaComponent,
  ],
  templateUrl: './muro.page.html',
  styleUrl: './muro.page.scss',
})
export class MuroPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();
  private readonly content = viewChild(IonContent);

  /** The post of the route, as text: requests carry it as a JSON string. */
  protected readonly entradaId = inject(ActivatedRoute).snapshot.paramMap.get('entradaId') ?? '';
  /**
   * Null until an entry has found the user; the methods that build a request return early while it
   * is.
   */
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Null before the first load, and again when a reply holds no post.
   */
  protected readonly entrada = signal<EntradaMuro | null>(null);
  /** The post's own load: a spinner, the failure text, or the line that the card may be old. */
  protected readonly cargaEntrada = new Carga();
  /**
   * Worked out from the post's estado, and only when a load brings a post; otherwise it keeps its
   * last value.
   */
  protected readonly rechazado = signal(false);
  protected readonly comentario = signal('');
  /**
   * Without a user the callback returns null and builds no request. The user is read at each page
   * request, not when the list is created.
   */
  protected readonly comentarios = new ListaPaginada<ComentarioMuro>('tras-pagina-con-datos', (pag) => {
    const user = this.user();
    return (
      user &&
      this.app.Listado_Muro_Comentarios(solicitudes.Listado_Muro_Comentarios(user, this.entradaId, pag))
    );
  });

  protected readonly separador = SEPARADOR;
  protected readonly placeholder = PLACEHOLDER_COMENTARIO;
  protected readonly maxComentario = MAX_COMENTARIO;
  protected readonly sinComentarios = SIN_COMENTARIOS;
  protected readonly seElPrimero = SE_EL_PRIMERO;
  protected readonly noDisponible = NO_DISPONIBLE;

  /**
   * With no post loaded the count is undefined, which reads as "0 comentarios.".
   */
  protected readonly textoComentarios = computed(() => textoComentarios(this.entrada()?.comentarios));
  /**
   * Gives empty strings before the post arrives, so both parts can be read without a null check.
   */
  protected readonly autor = computed(() => {
    const e = this.entrada();
    return e ? lineaAutor(e) : { nombre: '', unidad: '' };
  });
  /**
   * With estado 1 and calificado 0 this is true; with calificado 2 the post is already rated and
   * it is false.
   */
  protected readonly califica = computed(() => {
    const e = this.entrada();
    return !!e && !this.rechazado() && puedeCalificar(e);
  });
  protected readonly propio = computed(() => {
    const e = this.entrada();
    return !!e && esPropio(e);
  });

  constructor() {
    addIcons({
      refresh,
      timeOutline,
      chatbubblesOutline,
      person,
      call,
      mail,
      thumbsUp,
      thumbsDown,
      send,
      eyeOffOutline,
    });
  }

  /**
   * The callback passes no argument on, so avisar stays false and the reload counts as a
   * background one.
   */
  ngOnInit(): void {
    // Subscribed once per screen, however often it is entered.
    this.pantalla.escuchar(this.app.eventoActualizarEntrada, () => this.Cargar_Entrada_Muro());
  }

  /**
   * Ionic runs this again when the user comes back to a page kept in its stack, so the post is
   * loaded afresh each time.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    // Not awaited, so the post's load does not wait for the push setup.
    void this.app.initPush(user);
    await this.Cargar_Entrada_Muro();
  }

  /**
   * The post, then its comments from the first page. `avisar`: the header's refresh button, so a
   * failure is told; a background reload (a notification) only marks the card as possibly old.
   */
  async Cargar_Entrada_Muro(avisar = false): Promise<void> {
    // The event is subscribed to in ngOnInit, before any user is set; a call that comes that early
    // does nothing, and the entry loads the post later.
    const user = this.user();
    if (!user) return;
    const r = await this.cargaEntrada.seguir(
      respuesta(this.app.Cargar_Entrada_Muro(solicitudes.Cargar_Entrada_Muro(user, this.entradaId))),
      { mostrando: this.entrada() !== null, avisar },
    );
    // No reply: whatever card was shown stays, said to be possibly old.
    if (!r) return;
    const entrada = entradaDe(r.info);
    // Also stores null, which takes an earlier card away when the post is gone.
    this.entrada.set(entrada);
    if (!entrada) return;
    // Set before the comments are awaited, so the controls match the new state while the list is
    // still loading.
    this.rechazado.set(esRechazado(entrada));
    await this.comentarios.recargar(avisar);
  }

  protected Recargar_Comentarios(): void {
    // Fetches only the list; the count on the card belongs to the post and does not change here.
    void this.comentarios.recargar(true);
  }

  protected Mostrar_Mas(e: InfiniteScrollCustomEvent): void {
    void this.comentarios.siguiente(e.target);
  }

  protected async Calificar(tipo: TipoCalificacion): Promise<void> {
    const user = this.user();
    // One test covers no post, a rejected post and one already rated.
    if (!user || !this.califica()) return;
    const r = await respuesta(
      this.app.Calificar_Entrada_Muro(solicitudes.Calificar_Entrada_Muro(user, this.entradaId, tipo)),
    );
    // Nothing is reloaded without a reply, so the card keeps its counts.
    if (!r) {
      this.app.showMessage(MSG_CALIFICACION_FALLO);
      return;
    }
    this.app.showMessage(r.msg);
    // Counts and the user's rating come from the back end.
    if (esExito(r)) await this.Cargar_Entrada_Muro();
  }

  /** Sends the text as typed; the back end's message says whether it was taken. */
  protected async Enviar_Comentario(): Promise<void> {
    const user = this.user();
    // Only the user and the post's state are tested; the text goes out even when empty, and the
    // reply answers for it.
    if (!user || this.rechazado()) return;
    const r = await respuesta(
      this.app.Enviar_Comentario_Entrada(
        solicitudes.Enviar_Comentario_Entrada(user, this.entradaId, this.comentario()),
      ),
    );
    if (!r) {
      this.app.showMessage(MSG_COMENTARIO_FALLO);
      return;
    }
    this.app.showMessage(r.msg);
    // A refusal returns before the clearing below, so the typed text stays for another try.
    if (!esExito(r)) return;
    this.comentario.set('');
    // Scrolls for 300 milliseconds, not awaited, so the reload starts at once.
    void this.content()?.scrollToTop(300);
    await this.Cargar_Entrada_Muro();
  }

  /** Asks first; the comment's item stays open while the question is up. */
  protected async Ocultar_Comentario(comentario: ComentarioMuro): Promise<void> {
    const user = this.user();
    // Taken before the question, so the request names the post shown when it was asked, even if a
    // reload replaces the signal meanwhile.
    const entrada = this.entrada();
    if (!user || !entrada || this.rechazado()) return;
    // A refusal ends here, before any request is sent.
    if (!(await this.pantalla.confirmar(CONFIRMAR_OCULTAR))) return;
    const r = await respuesta(
      this.app.Ocultar_Comentario(solicitudes.Ocultar_Comentario(user, comentario, entrada)),
    );
    if (!r) {
      this.app.showMessage(MSG_OCULTAR_FALLO);
      return;
    }
    this.app.showMessage(r.msg);
    // Matches by id and drops the row from what is already loaded; a reload would start again from
    // the first page.
    if (esExito(r)) this.comentarios.quitar((c) => c.id === comentario.id);
  }

  protected Llamar(telefono: string): void {
    // '+56 9 8123 4567' opens as 'tel:+569 8123 4567'.
    void this.app.abrirSistema(direccionTelefono(telefono));
  }

  protected Escribir(correo: string): void {
    void this.app.abrirSistema(direccionCorreo(correo));
  }

  protected Escribiendo(value: string | null | undefined): void {
    this.comentario.set(value ?? '');
  }
}
