/*
 * Lists the unit's packages in a virtual scroll fed by a paged list. Entering the screen and the
 * package update event take the same path: get the user record, put it in the signal, then reload
 * the list, whose page callback reads that signal. Scrolling on asks the same list for its next
 * page, and the header button reloads it. The texts and badge of a row are worked out in the rules
 * module.
 */
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import type { DatosUsuario, Encomienda } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cube } from '@icons/cube';
import { person } from '@icons/person';
import { refresh } from '@icons/refresh';
import { time } from '@icons/time';
import { timeOutline } from '@icons/time-outline';
import { FotoGrande } from '../../components/photo-viewer/foto-grande.service';
import {
  AltoFilaDirective,
  BUFFER_MAX_PX,
  BUFFER_MIN_PX,
  altoDeFila,
} from '../../components/ventana/ventana';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { ListaPaginada, type IndicadorScroll } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import { VACIO, lineasEncomienda, solicitudEncomiendas } from './mis-encomiendas.rules';

/** Row height (px) the window goes by until a drawn row reports its own. */
const ALTO_FILA_INICIAL = 124;

/**
 * The unit's packages at the lodge, page by page, with their photo and whether collected. Only
 * the rows near the screen are drawn, all of one height, in the screen's own scroll box.
 */
@Component({
  selector: 'app-mis-encomiendas',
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
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './mis-encomiendas.page.html',
  styleUrl: './mis-encomiendas.page.scss',
})
export class MisEncomiendasPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly fotoGrande = inject(FotoGrande);
  private readonly pantalla = pantalla();

  protected readonly vacio = VACIO;
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Called with the page number wanted. The user is read at call time, so a record set later is
   * picked up without making a new list; while there is none, the callback returns null and no
   * request is made.
   */
  protected readonly encomiendas = new ListaPaginada<Encomienda>('en-cada-scroll', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Mis_Encomiendas(solicitudEncomiendas(user, pag));
  });
  /**
   * A template reaches only members of its class, so the imported function and the two buffer
   * sizes are exposed as fields.
   */
  protected readonly lineas = lineasEncomienda;
  protected readonly bufferMin = BUFFER_MIN_PX;
  protected readonly bufferMax = BUFFER_MAX_PX;
  /**
   * Fixed-size scrolling places rows by multiplying, so at 124 px the row with index 10 starts at
   * 1240 px. Rows of differing heights would end up misplaced.
   */
  protected readonly altura = altoDeFila(ALTO_FILA_INICIAL);

  constructor() {
    addIcons({ refresh, cube, time, timeOutline, person });
  }

  /**
   * Subscribed here and not on entry, because this runs once per page instance while a cached page
   * can be entered many times.
   */
  ngOnInit(): void {
    this.pantalla.escuchar(this.app.eventoActualizarEncomiendas, () => this.entrar());
  }

  /**
   * Reloads on every entry, so a package collected in the meantime shows its new state on return.
   */
  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** The header's refresh button: the resident asked, so a failure is told. */
  protected recargar(): void {
    void this.encomiendas.recargar(true);
  }

  /**
   * The scroll element itself is handed to the list. The cast goes through `unknown` because the
   * DOM types a target only as `EventTarget | null`.
   */
  protected mostrarMas(event: Event): void {
    void this.encomiendas.siguiente(event.target as unknown as IndicadorScroll);
  }

  protected Ver_Foto(e: Encomienda): void {
    // A null or empty photo has nothing to enlarge, so the tap does nothing.
    if (e.foto) void this.fotoGrande.ver(e.foto, e.descripcion);
  }

  private async entrar(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    // Must come before the reload: the page callback reads this signal and would return null on a
    // first entry.
    this.user.set(user);
    // Called without `true`, unlike the header button, since nobody asked for this reload by hand.
    await this.encomiendas.recargar();
  }
}
