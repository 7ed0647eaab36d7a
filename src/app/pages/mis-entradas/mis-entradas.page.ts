/*
 * Lists the author's own wall posts in a virtual scroll, with help on the states and ways to open,
 * call, write or change a state. The list is loaded once when the page is created and again on the
 * update event or the header button; its page callback takes the user from a signal. A state
 * change goes to the back end, and the state in the reply is then written into the one matching
 * row. Texts, requests and state rules come from the rules modules, partly the wall's.
 */
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { DatosUsuario, EntradaMuro } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from '@icons/add-circle-outline';
import { backspace } from '@icons/backspace';
import { call } from '@icons/call';
import { callOutline } from '@icons/call-outline';
import { chatbubblesOutline } from '@icons/chatbubbles-outline';
import { checkmarkCircle } from '@icons/checkmark-circle';
import { closeCircle } from '@icons/close-circle';
import { helpCircleOutline } from '@icons/help-circle-outline';
import { mail } from '@icons/mail';
import { mailOutline } from '@icons/mail-outline';
import { person } from '@icons/person';
import { refresh } from '@icons/refresh';
import { thumbsDown } from '@icons/thumbs-down';
import { thumbsUp } from '@icons/thumbs-up';
import { timeOutline } from '@icons/time-outline';
import { respuesta } from '../../core/api/read';
import { esExito, numEq } from '../../core/api/reply';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import {
  AltoFilaDirective,
  BUFFER_MAX_PX,
  BUFFER_MIN_PX,
  altoDeFila,
} from '../../components/ventana/ventana';
import { AppService } from '../../core/app.service';
import { ListaPaginada } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import { Ui } from '../../core/ui/ui.service';
import {
  SEPARADOR,
  direccionCorreo,
  direccionTelefono,
  lineaAutor,
  textoComentarios,
} from '../muro/muro.rules';
import {
  ESTADOS,
  MSG_ESTADO_FALLO,
  SIN_ENTRADAS,
  conEstado,
  estadoDe,
  estadoNuevo,
  solicitudes,
  type EstadoEntrada,
  type OpcionEstado,
} from './mis-entradas.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** Row height (px) the window goes by until a drawn row reports its own. */
const ALTO_FILA_INICIAL = 152;

/**
 * The author's posts on the wall, each with its moderation state and its move. Only the rows
 * near the screen are drawn, all of one height, in the screen's own scroll box.
 */
@Component({
  selector: 'app-mis-entradas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    AltoFilaDirective,
    EstadoListaComponent,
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OpcionesFilaComponent,
  ],
  templateUrl: './mis-entradas.page.html',
  styleUrl: './mis-entradas.page.scss',
})
export class MisEntradasPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * The callback reads the user each time a page is asked for. It returns null while there is no
   * record, so an early reload or scroll sends nothing.
   */
  protected readonly entradas = new ListaPaginada<EntradaMuro>('tras-pagina-con-datos', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Muro_Mis_Entradas(solicitudes.Listado_Muro_Mis_Entradas(user, pag));
  });

  /**
   * The template sees only class members, so these imported texts, functions and sizes are made
   * fields to be usable there.
   */
  protected readonly separador = SEPARADOR;
  protected readonly sinEntradas = SIN_ENTRADAS;
  protected readonly estadoDe = estadoDe;
  protected readonly textoComentarios = textoComentarios;
  protected readonly lineaAutor = lineaAutor;
  protected readonly bufferMin = BUFFER_MIN_PX;
  protected readonly bufferMax = BUFFER_MAX_PX;
  /**
   * Begins at 152 px, which puts the row with index 4 at 608 px. Positions come from this one
   * height, so a row that grew taller than the rest would overlap or leave gaps.
   */
  protected readonly altura = altoDeFila(ALTO_FILA_INICIAL);
  /** Rows follow their post by id: a new page adds rows, a changed state redraws only its row. */
  protected readonly porId = (_: number, entrada: EntradaMuro) => entrada.id;

  constructor() {
    // Each icon is registered under its key and, for camel-case keys, its dashed form too, such as
    // `thumbs-up`. An icon added to the template by name has to be added here as well.
    addIcons({
      addCircleOutline,
      refresh,
      helpCircleOutline,
      checkmarkCircle,
      closeCircle,
      backspace,
      timeOutline,
      chatbubblesOutline,
      person,
      thumbsUp,
      thumbsDown,
      call,
      callOutline,
      mail,
      mailOutline,
    });
  }

  /** Loaded once, when the screen is made; coming back from a post does not reload it. */
  ngOnInit(): void {
    // Listening starts before the first load, so an event that comes while the record is still
    // being read is not missed. The event's reload uses the user already in the signal and does
    // not read the record again.
    this.pantalla.escuchar(this.app.eventoActualizarMisEntrada, () => this.entradas.recargar());
    void this.cargarPrimeraVez();
  }

  /** Without a record the list stays empty; there is no redirection here. */
  private async cargarPrimeraVez(): Promise<void> {
    const user = await this.app.getDatosUsuario();
    if (!user) return;
    // Set before the reload, because the page callback takes the user from this signal and would
    // otherwise give null.
    this.user.set(user);
    await this.entradas.recargar();
  }

  /** The header's refresh button: the resident asked, so a failure is told. */
  protected Recargar(): void {
    void this.entradas.recargar(true);
  }

  /**
   * Ionic's event type already gives the target as the infinite scroll element, so it is passed on
   * without a cast.
   */
  protected Mostrar_Mas(e: InfiniteScrollCustomEvent): void {
    void this.entradas.siguiente(e.target);
  }

  /**
   * `numEq` lets the text '1' count as well as the number 1; a plain `===` would miss the text
   * form.
   */
  protected propio(entrada: EntradaMuro): boolean {
    return numEq(entrada.es_propio, 1);
  }

  /**
   * The id is percent-encoded so that a slash or question mark in it stays within its path
   * segment. A plain id of 15 gives '/muro/15'.
   */
  protected Ir_A_Entrada(entrada: EntradaMuro): void {
    void this.app.GoToPage('/muro/' + encodeURIComponent(String(entrada.id)));
  }

  protected Nueva_Entrada(): void {
    void this.app.GoToPage('/muro-entrada');
  }

  /** Closes the row first; the reply's state is shown at once, without reloading the list. */
  protected async Cambiar_Estado(
    fila: IonItemSliding,
    entrada: EntradaMuro,
    opcion: OpcionEstado,
  ): Promise<void> {
    // Comes before the user check, so the row closes even when nothing is sent.
    await fila.close();
    const user = this.user();
    if (!user) return;
    const r = await respuesta(
      this.app.Cambiar_Estado_Entrada(solicitudes.Cambiar_Estado_Entrada(user, entrada, opcion)),
      'error',
    );
    // The new state is taken from the reply and not from the chosen option, so the row shows what
    // the back end settled on.
    const estado = r ? estadoNuevo(r.info) : null;
    // A reply alone is not enough: one marked as a success but without a usable state also ends
    // here, with the general failure text. The row keeps its old state in each of these cases.
    if (!r || estado === null) {
      // A refusal without a new state tells its own reason, not the connection's.
      this.app.showMessage(r && !esExito(r) && r.msg ? r.msg : MSG_ESTADO_FALLO);
      return;
    }
    // Changes the loaded row in place of a reload, which keeps the pages already fetched. The
    // match is by id and not by object, because a reload during the request may have replaced the
    // objects.
    this.entradas.cambiar(
      (e) => e.id === entrada.id,
      (e) => conEstado(e, estado),
    );
    // Told only after the row is updated, so message and badge agree. `r` cannot be null here, as
    // the branch above has returned.
    this.app.showMessage(r.msg);
  }

  /**
   * The wall's rules turn the number into an address first; the system call gets that address and
   * not the bare number.
   */
  protected Llamar(telefono: string): void {
    void this.app.abrirSistema(direccionTelefono(telefono));
  }

  /**
   * Works like the call: the e-mail address is converted by the wall's rules before it is passed
   * on.
   */
  protected Escribir(correo: string): void {
    void this.app.abrirSistema(direccionCorreo(correo));
  }

  /**
   * The message is HTML, one block per entry of `ESTADOS` in that order, so a state added there
   * appears in the help by itself. `join('')` is needed because the default separator would print
   * commas between the blocks.
   */
  protected Ayuda(): void {
    void this.ui.alert({
      header: 'Ayuda',
      cssClass: 'alerta-ayuda-entradas',
      message: ESTADOS.map(lineaAyuda).join(''),
      buttons: ['Cerrar'],
    });
  }
}

/** One line of the help: the state's symbol and its word (fixed texts only). */
function lineaAyuda(estado: EstadoEntrada): string {
  // The state's colour and icon name become class modifiers: a colour of 'success' would give
  // `ayuda-estado__icono--success`. The span is empty, so the symbol depends on styles that match
  // these names, and renaming a value in `ESTADOS` means renaming its class.
  const icono = `ayuda-estado__icono ayuda-estado__icono--${estado.color} ayuda-estado__icono--${estado.icono}`;
  // The word is placed in the markup as it is, so text typed by a user must not be passed through
  // here.
  return `<div class="ayuda-estado"><span class="${icono}"></span><span>${estado.palabra}</span></div>`;
}
