/*
 * Lists the user's events page by page and lets a row be deleted, given a guest or cleared of its
 * guests. Entry stores the session user before loading, because the list's loader reads that
 * signal to build each request. `filas` derives the rows from the loaded events, so the deletions
 * do not edit a row: they reload the list and let the rows follow. Both deletions keep one order,
 * which is to close the row, check the user, confirm, send, report and reload, and stop at the
 * first step that yields nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { DatosUsuario, Evento } from '@contract/records';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import {
  LISTA_VENTANA,
  BUFFER_MAX_PX,
  BUFFER_MIN_PX,
  filaPorItem,
  porClave,
} from '../../components/ventana/ventana';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from '@icons/add';
import { checkmarkCircle } from '@icons/checkmark-circle';
import { closeCircle } from '@icons/close-circle';
import { peopleOutline } from '@icons/people-outline';
import { personAddOutline } from '@icons/person-add-outline';
import { refresh } from '@icons/refresh';
import { time } from '@icons/time';
import { timeOutline } from '@icons/time-outline';
import { trashOutline } from '@icons/trash-outline';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { accion } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { ListaPaginada } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import { contexto } from '../../core/session/context';
import { Ui } from '../../core/ui/ui.service';
import {
  TEXTOS,
  conInvitados,
  estiloBorrado,
  lineas,
  marcaEstado,
  nombreEvento,
  pedirBorrarInvitados,
  pedirBorrarReserva,
} from './gestion-eventos.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** One row of the list: its lines, state mark and options, worked out once per event. */
function filaDeEvento(evento: Evento) {
  // Event 7 in state 2 gets the key "7:2"; once cancelled it is "7:3", which the list treats as
  // another row. The event itself travels along because the row's actions take it as their
  // argument.
  return {
    // A row whose options change with its state is made anew: a sliding row keeps the
    // geometry of the options it had and can stay stuck half-closed over the new ones.
    clave: `${String(evento.id)}:${String(evento.estado)}`,
    id: evento.id,
    evento,
    lineas: lineas(evento),
    nombre: nombreEvento(evento),
    marca: marcaEstado(evento.estado),
    invitados: conInvitados(evento),
  };
}
/**
 * Derived from the function, so a field added to the row reaches the template's types without a
 * second declaration.
 */
type FilaEvento = ReturnType<typeof filaDeEvento>;

/** The resident's own events and reservations, page by page, with their state and options. */
@Component({
  selector: 'app-gestion-eventos',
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
    IonItem,
    IonLabel,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EstadoListaComponent,
    OpcionesFilaComponent,
    LISTA_VENTANA,
  ],
  templateUrl: './gestion-eventos.page.html',
  styleUrl: './gestion-eventos.page.scss',
})
export class GestionEventosPage {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly pantalla = pantalla();

  protected readonly textos = TEXTOS;
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * The list supplies `pag` and this callback adds the user's context. Before the user is known it
   * returns null, so no request is made.
   */
  protected readonly eventos = new ListaPaginada<Evento>('en-cada-scroll', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Eventos({ ...contexto.usuarioEmpUnidad(user), pag });
  });
  protected readonly margen = { min: BUFFER_MIN_PX, max: BUFFER_MAX_PX };
  private readonly fila = filaPorItem(filaDeEvento);
  /**
   * Recomputed when the loaded events change; `fila` is kept in a field so that the same mapper
   * serves each recomputation.
   */
  protected readonly filas = computed(() => this.eventos.items().map(this.fila));
  /**
   * Rows are told apart by `clave` and not by `id`, which is what makes a change of state replace
   * the row.
   */
  protected readonly porClave = porClave<FilaEvento>((f) => f.clave);

  constructor() {
    addIcons({
      add,
      refresh,
      peopleOutline,
      timeOutline,
      time,
      checkmarkCircle,
      closeCircle,
      trashOutline,
      personAddOutline,
    });
  }

  /**
   * Runs on each entry, not just the first, so an event created in the form appears on coming
   * back. The user must be set before the load, or the loader would find null.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.Cargar_Eventos(true);
  }

  /** `avisar`: the header's refresh button (or "Reintentar"), whose failure is told. */
  async Cargar_Eventos(reset: boolean, avisar = false): Promise<void> {
    // A reset replaces what is shown, while the other branch asks for the page after the last one;
    // `avisar` counts only for a reset.
    await (reset ? this.eventos.recargar(avisar) : this.eventos.siguiente());
  }

  /**
   * The scroll element goes along because its spinner runs until `complete()` is called on it.
   */
  protected Mostrar_Mas(e: InfiniteScrollCustomEvent): void {
    void this.eventos.siguiente(e.target);
  }

  /**
   * Puts into words what the state icon shows by shape and colour alone.
   */
  protected Ver_Estado(texto: string): void {
    this.app.showMessage(texto);
  }

  /** "Propio" or "En espacio común"; closing the alert otherwise opens nothing. */
  async Agregar_Evento(): Promise<void> {
    await this.ui.alert({
      header: TEXTOS.nuevoHeader,
      message: TEXTOS.nuevoMensaje,
      buttons: [
        { text: TEXTOS.propio, handler: () => void this.app.GoToPage('/reserva-form/0') },
        { text: TEXTOS.enEspacio, handler: () => void this.app.GoToPage('/reserva-form/1') },
      ],
    });
  }

  /**
   * Deletes the event after a confirmation. The row is closed first, so it does not stay slid open
   * behind the dialog or get replaced by the reload while open.
   */
  async Borrar_Reserva(fila: IonItemSliding, evento: Evento): Promise<void> {
    await fila.close();
    const user = this.user();
    if (!user) return;
    if (!(await this.pantalla.confirmar({ message: TEXTOS.borrarEvento, aceptar: 'Si' }))) return;
    // Without a reply the method ends here: no message is shown by this method and the list stays
    // as it was.
    const r = await accion(this.app.Borrar_Reserva(pedirBorrarReserva(user, evento)));
    if (!r) return;
    // `error` 0 is shown in green and any other value in red, with the server's text in both
    // cases.
    this.app.showMessage(r.msg, estiloBorrado(r.error));
    // Reloads after a refusal as well, since the event may have changed since the list was loaded.
    await this.Cargar_Eventos(true);
  }

  /**
   * Closing comes before navigating, so the row is not found slid open on return. Event 7 opens
   * "/reserva-form-invitado/7"; no user is needed, as nothing is sent from here.
   */
  async Agregar_Invitado(fila: IonItemSliding, evento: Evento): Promise<void> {
    await fila.close();
    await this.app.GoToPage(`/reserva-form-invitado/${evento.id}`);
  }

  /**
   * Empties the guest list and keeps the event, in the same order of steps as `Borrar_Reserva`.
   * The two differ in the reply: here success shows no message, and a refusal without a text shows
   * none either.
   */
  async Limpiar_Invitados(fila: IonItemSliding, evento: Evento): Promise<void> {
    await fila.close();
    const user = this.user();
    if (!user) return;
    if (!(await this.pantalla.confirmar({ message: TEXTOS.borrarInvitados, aceptar: 'Si' }))) return;
    const r = await accion(this.app.Borrar_Invitados(pedirBorrarInvitados(user, evento)));
    if (!r) return;
    // Done stays silent; a refusal says why, in the refusal style.
    if (!esExito(r) && r.msg) this.app.showMessage(r.msg, 'danger');
    // Reached after success and refusal alike, so the rows show the server's present state.
    await this.Cargar_Eventos(true);
  }
}
