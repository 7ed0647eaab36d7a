import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { EntradaMuro } from '@contract/records';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { addCircleOutline } from '@icons/add-circle-outline';
import { call } from '@icons/call';
import { chatbubblesOutline } from '@icons/chatbubbles-outline';
import { listOutline } from '@icons/list-outline';
import { mail } from '@icons/mail';
import { person } from '@icons/person';
import { thumbsDown } from '@icons/thumbs-down';
import { thumbsUp } from '@icons/thumbs-up';
import { timeOutline } from '@icons/time-outline';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import {
  AltoFilaDirective,
  BUFFER_MAX_PX,
  BUFFER_MIN_PX,
  altoDeFila,
} from '../../components/ventana/ventana';
import type { EstadoLista } from '../../core/screen/carga';
import { AppService } from '../../core/app.service';
import { direccionCorreo, direccionTelefono } from '../../core/contacto/direcciones';
import type { IndicadorScroll } from '../../core/screen/lista-paginada';
import { SEPARADOR_FECHA, textoComentarios } from './presentacion.rules';

/** Row height (px) the window goes by until a drawn row reports its own. */
const ALTO_FILA_INICIAL = 152;

/**
 * The community wall on the dashboard: its heading with the new-post and own-posts buttons, one
 * row per entry, and the scroll trigger that asks the screen for the next page. With no entries
 * only the list states show (spinner, failure text); a wall that came empty shows nothing.
 *
 * The wall can grow to thousands of posts, so only the rows near the screen are drawn (the
 * dashboard's scroll box is the window's scrolling element). Rows have one fixed height, so a
 * row's place never depends on the rows before it having been drawn.
 */
@Component({
  selector: 'app-muro-presentacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    AltoFilaDirective,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EstadoListaComponent,
  ],
  templateUrl: './muro.component.html',
  styleUrl: './muro.component.scss',
})
export class MuroComponent {
  private readonly app = inject(AppService);

  readonly entradas = input<readonly EntradaMuro[]>([]);
  /** Its spinner and failure text before the first page, the line when a later load failed. */
  readonly estado = input<EstadoLista>('lista');
  /** "Reintentar": the screen loads the wall from its first page again. */
  readonly reintentar = output<void>();
  /** The scroll reached the end: the screen loads the next page and completes the indicator. */
  readonly mostrarMas = output<IndicadorScroll>();

  protected readonly separador = SEPARADOR_FECHA;
  protected readonly bufferMin = BUFFER_MIN_PX;
  protected readonly bufferMax = BUFFER_MAX_PX;
  protected readonly altura = altoDeFila(ALTO_FILA_INICIAL);
  /** Rows follow their entry by id: a new page adds rows, the drawn ones stay as they are. */
  protected readonly porId = (_: number, entrada: EntradaMuro) => entrada.id;

  constructor() {
    addIcons({
      addCircleOutline,
      listOutline,
      timeOutline,
      chatbubblesOutline,
      person,
      thumbsUp,
      thumbsDown,
      call,
      mail,
    });
  }

  // The texts of a row are worked out only for the rows drawn, not kept for every entry.
  protected comentarios(entrada: EntradaMuro): string {
    return textoComentarios(entrada.comentarios);
  }

  /** "{nombre_usuario} | " when there is a name, then `unidad_nom`. */
  protected autor(entrada: EntradaMuro): string {
    return (entrada.nombre_usuario ? `${entrada.nombre_usuario} | ` : '') + (entrada.unidad_nom ?? '');
  }

  protected Muro_Mostrar_Mas(event: InfiniteScrollCustomEvent): void {
    this.mostrarMas.emit(event.target);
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

  protected Abrir_Telefono(numero: string): void {
    void this.app.abrirSistema(direccionTelefono(numero));
  }

  protected Abrir_Correo(correo: string): void {
    void this.app.abrirSistema(direccionCorreo(correo));
  }
}
