/*
 * Queries the visit log for a date range and a RUT and shows it as a list that grows on scrolling.
 * The filters and the user live in signals: `lista` reads them whenever it asks for a page, and
 * `filas` turns the loaded visits into lines. On entry both dates become today and the user is
 * stored before the first load, since without a user the loader has no request to make. Both date
 * fields share the signal `abierto`, which names the one being edited.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { DatosUsuario, VisitaRegistrada } from '@contract/records';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { LISTA_VENTANA, BUFFER_MAX_PX, BUFFER_MIN_PX, filaPorItem } from '../../components/ventana/ventana';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from '@icons/search';
import { time } from '@icons/time';
import { timeOutline } from '@icons/time-outline';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { ListaPaginada } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import {
  VACIO,
  conDia,
  fechaMostrada,
  hoyMedianoche,
  lineasVisita,
  pedidoEstadistica,
} from './estadisticas.rules';

/**
 * These names double as the names of the two date signals, so `this[campo]` reaches the right one;
 * renaming a signal means renaming it here and in `campos`.
 */
type CampoFecha = 'fecha1' | 'fecha2';

/** The unit's visit log between two days, optionally of one RUT, page by page. */
@Component({
  selector: 'app-estadisticas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EstadoListaComponent,
    LISTA_VENTANA,
  ],
  templateUrl: './estadisticas.page.html',
  styleUrl: './estadisticas.page.scss',
})
export class EstadisticasPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly campos: readonly { nombre: CampoFecha; label: string }[] = [
    { nombre: 'fecha1', label: 'Fecha inicial' },
    { nombre: 'fecha2', label: 'Fecha final' },
  ];
  /**
   * Null until the session has been read on entry; the loader below gives back null instead of a
   * request while it is.
   */
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly rut = signal('');
  protected readonly fecha1 = signal('');
  protected readonly fecha2 = signal('');
  /** The date field whose picker is open. */
  protected readonly abierto = signal<CampoFecha | null>(null);

  private readonly fila = filaPorItem(lineasVisita);
  /**
   * The callback runs for each page requested, so it reads the signals at that moment instead of
   * keeping the values from when the page was created.
   */
  protected readonly lista = new ListaPaginada<VisitaRegistrada>('en-cada-scroll', (pag) => {
    const user = this.user();
    return (
      user &&
      this.app.Estadistica(
        pedidoEstadistica(user, { rut: this.rut(), fecha1: this.fecha1(), fecha2: this.fecha2() }, pag),
      )
    );
  });
  protected readonly vacio = VACIO;
  protected readonly margen = { min: BUFFER_MIN_PX, max: BUFFER_MAX_PX };
  /** Lines of each visit, made once: a page appended draws its own rows only. */
  protected readonly filas = computed(() => this.lista.items().map(this.fila));
  /**
   * Looks up the signal named by `abierto`: with "fecha2" open it gives the final date, and with
   * no field open undefined, which leaves the picker without a value.
   */
  protected readonly valorAbierto = computed(() => {
    const campo = this.abierto();
    return campo ? this[campo]() : undefined;
  });

  constructor() {
    addIcons({ search, time, timeOutline });
  }

  /**
   * The dates go first, so that they are filled in even when no user comes back and the method
   * stops. Each entry sets both to today again, while the RUT keeps what was typed.
   */
  async ionViewWillEnter(): Promise<void> {
    const hoy = hoyMedianoche();
    this.fecha1.set(hoy);
    this.fecha2.set(hoy);
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    // Called without the flag that `Consultar` passes, as the user did not ask for this load.
    await this.lista.recargar();
  }

  protected mostrada(campo: CampoFecha): string {
    return fechaMostrada(this[campo]());
  }

  /**
   * Takes the picker's value for the open field. With "2026-03-05T00:00:00" held and
   * "2026-03-09T14:22:00" picked, the field becomes "2026-03-09T00:00:00"; an empty value leaves
   * the date as it was and still closes the picker. An array, which the picker's type allows for
   * multiple selection, is ignored and leaves it open.
   */
  protected elegir(valor: string | string[] | null | undefined): void {
    const campo = this.abierto();
    if (!campo || Array.isArray(valor)) return;
    this[campo].set(conDia(valor, this[campo]()));
    this.abierto.set(null);
  }

  /** "Consultar": page 0 again, the list replaced when it arrives; a failure is told. */
  async Consultar(): Promise<void> {
    await this.lista.recargar(true);
  }

  /**
   * Ionic keeps the loading spinner until `complete()` is called on the scroll element, so that
   * element is handed over with the request.
   */
  protected mostrarMas(e: InfiniteScrollCustomEvent): void {
    void this.lista.siguiente(e.target);
  }
}
