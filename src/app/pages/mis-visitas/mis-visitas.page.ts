/*
 * Shows a paged list of visits and falls back to a copy kept on the device when nothing can be
 * loaded. Entering the view sets the user first, since the loader, the reload and the row actions
 * all read it from the signal. A reload either stores the new first page or looks up the kept one,
 * and the computed rows choose between the two. State changes and deletions edit the loaded list
 * after an accepted reply. The QR code follows the same pattern: a reply is kept and shown, and
 * without one the kept code is shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type {
  Codigo_Acceso_QrInfo,
  DatosUsuario,
  Listado_HorariosInfo,
  VisitaAutorizada,
} from '@contract/records';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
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
import { calendar } from '@icons/calendar';
import { call } from '@icons/call';
import { checkmark } from '@icons/checkmark';
import { checkmarkCircle } from '@icons/checkmark-circle';
import { close } from '@icons/close';
import { closeCircle } from '@icons/close-circle';
import { personAdd } from '@icons/person-add';
import { qrCode } from '@icons/qr-code';
import { refresh } from '@icons/refresh';
import { time } from '@icons/time';
import { timeOutline } from '@icons/time-outline';
import { trash } from '@icons/trash';
import { accion, avisarSinConexion, lista, respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { ListaPaginada } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import { Ui } from '../../core/ui/ui.service';
import { horariosDeVisita } from '../../core/visits/pase';
import { lineaSinConexion, type CodigoGuardado } from '../../core/visits/pases-guardados';
import { PasesService, type PaseListo } from '../../core/visits/pases.service';
import {
  OPCIONES_ESTADO,
  TEXTOS,
  cuerpoQr,
  marcaEstado,
  mensajeBorrar,
  pedirCambioEstado,
  pedirCodigoQr,
  pedirEliminar,
  pedirHorarios,
  pedirPagina,
  type EstadoVisitaAutorizada,
} from './mis-visitas.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';
import { LISTA_VENTANA, BUFFER_MAX_PX, BUFFER_MIN_PX, porClave } from '../../components/ventana/ventana';

/** The unit's pre-registered visits: their state, deletion, schedules and QR access code. */
@Component({
  selector: 'app-mis-visitas',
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
  templateUrl: './mis-visitas.page.html',
  styleUrl: './mis-visitas.page.scss',
})
export class MisVisitasPage {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly pases = inject(PasesService);
  private readonly pantalla = pantalla();

  /**
   * The template reaches only members of the class, so the imported texts, options and mark
   * function are exposed as fields.
   */
  protected readonly textos = TEXTOS;
  protected readonly opcionesEstado = OPCIONES_ESTADO;
  protected readonly marcaEstado = marcaEstado;
  protected readonly margen = { min: BUFFER_MIN_PX, max: BUFFER_MAX_PX };
  protected readonly porId = porClave<VisitaAutorizada>((v) => v.id);
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Returns null without a user, so no request is built until `ionViewWillEnter` has set the
   * signal.
   */
  protected readonly visitas = new ListaPaginada<VisitaAutorizada>('en-cada-scroll', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Mis_Visitas(pedirPagina(user, pag));
  });
  /** The first page kept on the device, shown while the list cannot be loaded. */
  protected readonly guardada = signal<{ visitas: VisitaAutorizada[]; linea: string } | null>(null);
  /** The kept copy while it shows: no list could be loaded. */
  protected readonly copiaMostrada = computed(() =>
    this.visitas.items().length === 0 ? this.guardada() : null,
  );
  /** The rows shown: the list, or the kept copy. */
  protected readonly filas = computed(() => this.copiaMostrada()?.visitas ?? this.visitas.items());

  constructor() {
    // The marks and slide options name their icons by string, such as 'checkmark-circle' for
    // `checkmarkCircle`; a new name used there must be registered here too.
    addIcons({
      personAdd,
      refresh,
      calendar,
      trash,
      call,
      checkmark,
      close,
      checkmarkCircle,
      closeCircle,
      time,
      timeOutline,
      qrCode,
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const nueva = this.pases.tomarNueva();
    const user = await this.pantalla.usuario();
    if (!user) return;
    // Must come before the load: both the loader and `Cargar_Mis_Visitas` read this signal.
    this.user.set(user);
    await this.Cargar_Mis_Visitas();
    // Just registered: its pass, ready to share.
    const visita =
      nueva && this.visitas.items().find((v) => String(v.rut ?? '').toUpperCase() === nueva.toUpperCase());
    // The search covers the loaded list, not the kept copy, and ignores case, so '16027394-k'
    // finds '16027394-K'. With no match the page just shows the list.
    if (visita) await this.Ver_Qr(visita);
  }

  /**
   * The list from page 0 again. Each first page that comes is kept on the device; when none can
   * come, the kept one shows, with its time. `avisar`: the header's refresh button, whose
   * failure is told.
   */
  protected async Cargar_Mis_Visitas(avisar = false): Promise<unknown> {
    // Read before the wait, so the page is stored, or the copy looked up, for the user who was
    // current when the reload began.
    const user = this.user();
    const r = await this.visitas.recargar(avisar);
    if (!user) return r;
    if (r) {
      // Cleared even when the page that came is empty; otherwise `copiaMostrada` would bring old
      // visits back over a list that is truly empty. It comes before the save, so the old rows do
      // not linger during that wait.
      this.guardada.set(null);
      await this.pases.guardarLista(user, r.info);
    } else if (this.visitas.items().length === 0) {
      // Reached with no reply and no rows loaded. If rows from an earlier load remain, they stay
      // in view and the copy is not read.
      const copia = await this.pases.copia(user);
      // A copy without `hora` counts as no copy, because the line above the rows has to tell its
      // time.
      this.guardada.set(copia?.hora ? { visitas: copia.visitas, linea: lineaSinConexion(copia.hora) } : null);
    }
    return r;
  }

  protected Mostrar_Mas(event: InfiniteScrollCustomEvent): void {
    void this.visitas.siguiente(event.target);
  }

  protected Abrir_Form(): void {
    void this.app.GoToPage('/registrar-visita');
  }

  protected Calendario_Visita_Listado(): void {
    void this.app.GoToPage('/calendario-visitas-listado');
  }

  protected async Calendario_Visita(fila: IonItemSliding, visita: VisitaAutorizada): Promise<void> {
    // Closed before leaving, so the row is not found open on the way back.
    await fila.close();
    await this.app.GoToPage(`/calendario-visitas/${visita.id}`);
  }

  /** An accepted change shows in the row's icon at once; the list is not reloaded. */
  protected async Cambiar_Estado(
    fila: IonItemSliding,
    visita: VisitaAutorizada,
    estado: EstadoVisitaAutorizada,
  ): Promise<void> {
    const user = this.user();
    // The row closes even when there is no user and the change goes no further.
    await fila.close();
    if (!user) return;
    const r = await accion(this.app.Cambiar_Estado_Visita(pedirCambioEstado(user, visita, estado)));
    if (!r) return;
    if (esExito(r)) {
      // The visit is replaced by a new object instead of being edited, so bindings to it receive a
      // new reference.
      this.visitas.cambiar(
        (v) => v.id === visita.id,
        (v) => ({ ...v, estado }),
      );
    }
    this.app.showMessage(r.msg);
  }

  protected async Borrar_Visita(fila: IonItemSliding, visita: VisitaAutorizada): Promise<void> {
    const user = this.user();
    await fila.close();
    if (!user) return;
    // A no ends here, before any request is sent.
    if (!(await this.pantalla.confirmar({ message: mensajeBorrar(visita) }))) return;
    const r = await accion(this.app.Eliminar_Visita(pedirEliminar(user, visita)));
    if (!r) return;
    // A refused deletion leaves the row in place; its `msg` is shown all the same.
    if (esExito(r)) this.visitas.quitar((v) => v.id === visita.id);
    this.app.showMessage(r.msg);
  }

  /**
   * The access code's picture as the back end gives it, and the code under it, with "Compartir".
   * Each code that comes is kept with its picture; without a network the kept one shows.
   */
  protected async Ver_Qr(visita: VisitaAutorizada): Promise<void> {
    const user = this.user();
    if (!user) return;
    // The two requests run side by side, so the wait is that of the slower one. The code decides
    // what follows; missing schedules do not stop the pass from showing.
    const [r, horarios] = await Promise.all([
      respuesta<Codigo_Acceso_QrInfo>(this.app.Codigo_Acceso_Qr(pedirCodigoQr(user, visita))),
      lista<Listado_HorariosInfo>(this.app.Listado_Horarios(pedirHorarios(user))),
    ]);
    if (!r) {
      // Kept codes are keyed by the visit id as text. No copy at all and a copy without this visit
      // both lead to the offline notice.
      const guardado = (await this.pases.copia(user))?.codigos[String(visita.id)];
      if (!guardado) {
        avisarSinConexion();
        return;
      }
      // An unreadable picture leaves `png` null; the alert still opens with the code's text.
      const png = (await this.pases.leerImagen(guardado.imagen))?.blob ?? null;
      await this.mostrarQr(user, visita, guardado, png, lineaSinConexion(guardado.hora));
      return;
    }
    // A reply without the code is a refusal: its text, never a button that does nothing.
    if (r.info === null || typeof r.info !== 'object') {
      // A refusal is neither kept nor replaced by the kept code: it is an answer, unlike a missing
      // reply.
      this.app.showMessage(r.msg || TEXTOS.qrNegado, 'danger');
      return;
    }
    const imagen = String(r.info.imagen ?? '');
    const leida = await this.pases.leerImagen(imagen);
    // When the schedules did not come, those kept earlier for this visit are carried over, so the
    // save below does not replace them with an empty list. When they did come, the copy is not
    // read.
    const anterior = horarios ? null : (await this.pases.copia(user))?.codigos[String(visita.id)];
    const codigo: Omit<CodigoGuardado, 'hora'> = {
      nombre: String(visita.nombre ?? ''),
      codigo: String(r.info.codigo ?? ''),
      imagen: leida?.datos ?? '',
      horarios: horarios
        ? horariosDeVisita(String(visita.nombre ?? ''), horarios.info)
        : (anterior?.horarios ?? []),
    };
    // Saved before the alert opens, so the code is already kept while the resident looks at it.
    await this.pases.guardarCodigo(user, visita.id, codigo);
    // The kept record holds the picture data that was read, '' if reading failed, while the alert
    // gets `imagen` as the reply gave it. A failed read therefore does not blank the picture on
    // screen. The last null means no offline line.
    await this.mostrarQr(user, visita, { ...codigo, imagen }, leida?.blob ?? null, null);
  }

  /** The alert, shown from a reply or from the kept copy (then `linea` says so). */
  private async mostrarQr(
    user: DatosUsuario,
    visita: VisitaAutorizada,
    codigo: Omit<CodigoGuardado, 'hora'>,
    png: Blob | null,
    linea: string | null,
  ): Promise<void> {
    // Prepared now: a browser shares only straight after the tap, with no wait in between.
    const listo: PaseListo = this.pases.preparar(
      {
        nombre: codigo.nombre || String(visita.nombre ?? ''),
        comunidad: String(user.emp_nom ?? ''),
        codigo: codigo.codigo,
        horarios: codigo.horarios,
      },
      png,
    );
    await this.ui.alert({
      header: TEXTOS.qrHeader,
      message: cuerpoQr({ imagen: codigo.imagen, codigo: codigo.codigo }, linea),
      cssClass: 'alerta-qr',
      buttons: [
        {
          text: TEXTOS.compartir,
          handler: () => {
            void this.compartir(listo);
            // Returning false keeps an Ionic alert open, so the code stays visible during and
            // after sharing; the "Cerrar" button dismisses it.
            return false;
          },
        },
        { text: TEXTOS.cerrar, role: 'cancel' },
      ],
    });
  }

  private async compartir(listo: PaseListo): Promise<void> {
    const mensaje = await this.pases.compartir(listo);
    // An empty result means there is nothing to tell, so no message appears.
    if (mensaje) this.app.showMessage(mensaje);
  }
}
