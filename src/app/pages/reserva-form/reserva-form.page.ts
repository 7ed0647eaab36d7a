/*
 * Runs the screen that creates an own event or books a common space from an availability grid. The
 * form state sits in one signal, `e`, which the handlers replace, mostly through the pure
 * functions of the rules module, while computed signals derive the texts and grid cells. Entering
 * the view sets the user first, because the requests are built from it, and then loads the spaces.
 * For a common space, Ver_Disponibilidad fills the grid, Reservar opens the form on one cell, and
 * Guardar_Reserva checks the state, sends it and leaves the screen on success.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type {
  BloqueHorario,
  CeldaDia,
  DatosUsuario,
  Espacio,
  ReservaBloque,
  TituloDia,
  Ver_DisponibilidadInfo,
} from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from '@icons/add';
import { checkmarkOutline } from '@icons/checkmark-outline';
import { timeOutline } from '@icons/time-outline';
import { accion, lista } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { Carga } from '../../core/screen/carga';
import { AppService } from '../../core/app.service';
import { FormatoFecha, FormatoHora } from '../../core/dates/dates';
import { pantalla } from '../../core/screen/pantalla';
import { contexto } from '../../core/session/context';
import { Ui } from '../../core/ui/ui.service';
import {
  TEXTOS,
  botonReserva,
  cambiarDia,
  cambiarInicioPropio,
  cancelarReserva,
  celdaVisible,
  estadoInicial,
  infoReserva,
  leerPersonas,
  libres,
  pedirDisponibilidad,
  pedirReserva,
  reservar,
  revisarReserva,
  textoCupos,
  type EstadoReserva,
} from './reserva-form.rules';

type Selector = 'fecha' | 'inicio' | 'fin';

/**
 * '2026-12-23T18:30:00' becomes '18:30:00' and then '18:30'; null and an empty string both give an
 * empty text.
 */
const hhmm = (v: string | null) => (v ? String(FormatoHora(v) ?? '').slice(0, 5) : '');

/** An own event, or a common space booked from its availability grid. */
@Component({
  selector: 'app-reserva-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EstadoListaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './reserva-form.page.html',
  styleUrl: './reserva-form.page.scss',
})
export class ReservaFormPage {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);
  private readonly pantalla = pantalla();

  /** Everything the form holds, under the screen's own names. */
  protected readonly e = signal<EstadoReserva>(
    estadoInicial(inject(ActivatedRoute).snapshot.paramMap.get('propio')),
  );
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly espacios = signal<Espacio[]>([]);
  protected readonly titulos = signal<TituloDia[]>([]);
  protected readonly horas = signal<BloqueHorario[]>([]);
  protected readonly picker = signal<Selector | null>(null);

  protected readonly titulo = computed(() =>
    this.e()._evento_propio ? TEXTOS.tituloPropio : TEXTOS.tituloEspacio,
  );
  /**
   * True only while a common-space booking is being filled in: by then the day comes from the
   * chosen cell, and the date field merely says where the grid starts.
   */
  protected readonly fechaBloqueada = computed(() => !this.e()._evento_propio && this.e()._evento_form);
  /**
   * '2026-12-23T14:00:00' is cut to '2026-12-23' and shown as 23/12/2026; a value without three
   * parts gives an empty text.
   */
  protected readonly fechaTexto = computed(() => {
    const dia = String(FormatoFecha(this.e().fecha) ?? '');
    const [y, m, d] = dia.split('-');
    return d ? `${d}/${m}/${y}` : '';
  });
  protected readonly inicioTexto = computed(() => hhmm(this.e()._reserva_hora));
  protected readonly finTexto = computed(() => hhmm(this.e()._reserva_hora_fin));
  protected readonly cargaEspacios = new Carga();
  /**
   * Rebuilt when `horas` changes. A `dias` or `info` that is not an array counts as empty, so one
   * incomplete row cannot make the whole grid throw. Rows and cells keep their source records,
   * which are what Reservar takes.
   */
  protected readonly grilla = computed(() =>
    this.horas().map((bloque) => ({
      bloque,
      celdas: (Array.isArray(bloque.dias) ? bloque.dias : []).map((celda) => {
        // With a capacity of 6 and 2 persons booked, n is 4 and the button text is set; at 0 or
        // below `cupos` is null.
        const n = libres(celda);
        return {
          celda,
          visible: celdaVisible(celda),
          cupos: n > 0 ? textoCupos(n) : null,
          reservas: (Array.isArray(celda.info) ? celda.info : []).map((reserva) => ({
            reserva,
            boton: botonReserva(reserva),
          })),
        };
      }),
    })),
  );

  constructor() {
    // addIcons also registers camelCase keys in kebab case, which is how 'time-outline' and
    // 'checkmark-outline' from botonReserva find their icons.
    addIcons({ add, timeOutline, checkmarkOutline });
  }

  /**
   * Ionic calls this on each entry, also when a cached page is shown again. The user must be set
   * before Cargar_Espacios, which reads the signal and returns early on null.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.Cargar_Espacios();
  }

  /** The spaces of the selector; a failure keeps the ones it had. */
  protected async Cargar_Espacios(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const r = await this.cargaEspacios.seguir(lista<Espacio>(this.app.Espacios_Listado(contexto.emp(user))), {
      mostrando: this.espacios().length > 0,
    });
    if (r) this.espacios.set(r.info);
  }

  /**
   * Builds a new object because signals compare by reference: changing the state in place would
   * not notify the OnPush view.
   */
  protected cambiar(cambio: Partial<EstadoReserva>): void {
    this.e.update((e) => ({ ...e, ...cambio }));
  }

  /**
   * Anything that is not a number becomes 0, the value the state opens with before a space is
   * chosen.
   */
  protected Elegir_Espacio(id: unknown): void {
    this.cambiar({ espacio_id: Number(id) || 0 });
  }

  /**
   * The picker closes whatever arrives, but only a string changes the date, and cambiarDia
   * replaces just its day part.
   */
  protected Elegir_Fecha(value: unknown): void {
    this.picker.set(null);
    if (typeof value === 'string') this.cambiar({ fecha: cambiarDia(this.e().fecha, value) });
  }

  /**
   * Uses cambiarInicioPropio instead of `cambiar` because the end may have to follow: with an end
   * of 14:00, a start of 16:20 moves the end to 16:20.
   */
  protected Elegir_Inicio(value: unknown): void {
    this.picker.set(null);
    if (typeof value === 'string') this.e.update((e) => cambiarInicioPropio(e, value));
  }

  protected Elegir_Fin(value: unknown): void {
    this.picker.set(null);
    if (typeof value === 'string') this.cambiar({ _reserva_hora_fin: value });
  }

  /**
   * '3.7' is stored as 3 and an empty field as null, which revisarReserva rejects for a common
   * space and pedirReserva sends as 0 for an own event.
   */
  protected Personas(value: unknown): void {
    this.cambiar({ _reserva_invitados: leerPersonas(value) });
  }

  /** "Consultar": the grid of the chosen space from the chosen day; a failed query keeps the old one. */
  async Ver_Disponibilidad(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const r = await accion<Ver_DisponibilidadInfo>(
      this.app.Ver_Disponibilidad(pedirDisponibilidad(user, this.e())),
      'info.titulos',
      'info.horas',
    );
    // Both lists are checked before either signal is set, so the headings and the rows come from
    // the same answer.
    if (!r || !Array.isArray(r.info.titulos) || !Array.isArray(r.info.horas)) return;
    this.titulos.set(r.info.titulos);
    this.horas.set(r.info.horas);
  }

  /**
   * The whole grid goes along because a multi-block cell collects its end blocks from the rows
   * below the tapped one.
   */
  protected Reservar(celda: CeldaDia, fila: BloqueHorario): void {
    this.e.update((e) => reservar(e, this.horas(), celda, fila));
  }

  /**
   * An own event opens directly in the form and has no grid to fall back to, so cancelling leaves
   * the screen; a common space returns to the grid still held in `horas`.
   */
  async Cancelar_Reserva(): Promise<void> {
    if (this.e()._evento_propio) {
      await this.app.GoToPage('/gestion-eventos', true);
      return;
    }
    this.e.update(cancelarReserva);
  }

  /**
   * The check comes first because pedirReserva expects a state that passed it. The reply's message
   * is shown for success and refusal alike, but only success navigates away, so a refused booking
   * keeps what was entered.
   */
  async Guardar_Reserva(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const falta = revisarReserva(this.e());
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    const r = await accion(this.app.Crear_Reserva(pedirReserva(user, this.e())));
    if (!r) return;
    this.app.showMessage(r.msg);
    if (esExito(r)) await this.app.GoToPage('/gestion-eventos', true);
  }

  /**
   * The message is HTML in which infoReserva has escaped the reservation's texts; anything added
   * here needs the same escaping. `abre` from botonReserva is not read here, so the caller has to
   * respect it.
   */
  protected async Info_Reserva(reserva: ReservaBloque): Promise<void> {
    const { header, message } = infoReserva(reserva);
    await this.ui.alert({ header, message, cssClass: 'alert-info-reserva', buttons: ['Cerrar'] });
  }
}
