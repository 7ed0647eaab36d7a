import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { Encomienda, Noticia, VisitaDetalle } from '@contract/records';
import { IonButton } from '@ionic/angular/ion-button';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cube } from '@icons/cube';
import { time } from '@icons/time';
import { FotoGrande } from '../../components/photo-viewer/foto-grande.service';
import { VisitRowComponent } from '../../components/visit-row/visit-row.component';
import { MSG_NO_ACTUALIZADO, MSG_SIN_CONEXION } from '../../core/api/read';
import type { EstadoLista } from '../../core/screen/carga';
import { HtmlSeguroDirective } from '../../core/html/html-seguro.directive';

/** A package with the texts its row shows. */
interface FilaEncomienda {
  encomienda: Encomienda;
  descripcion: string;
  llegada: string;
}

/** The dashboard's main list: the latest visits, the packages not collected and the latest news. */
@Component({
  selector: 'app-secciones-presentacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonAvatar,
    IonIcon,
    IonSpinner,
    IonButton,
    VisitRowComponent,
    HtmlSeguroDirective,
  ],
  templateUrl: './secciones.component.html',
  styleUrl: './secciones.component.scss',
})
export class SeccionesComponent {
  private readonly fotoGrande = inject(FotoGrande);

  readonly visitas = input<readonly VisitaDetalle[]>([]);
  readonly encomiendas = input<readonly Encomienda[]>([]);
  readonly noticias = input<readonly Noticia[]>([]);
  /** An empty block shows its empty-list text only once its list came: never after a failure. */
  readonly estadoEncomiendas = input<EstadoLista>('lista');
  readonly estadoNoticias = input<EstadoLista>('lista');
  protected readonly sinConexion = MSG_SIN_CONEXION;
  protected readonly noActualizado = MSG_NO_ACTUALIZADO;
  /** "Reintentar" under a block that did not load or could not be updated. */
  readonly reintentar = output<void>();
  /** A visit row's text was tapped: the screen opens its visit alert. */
  readonly verImagen = output<VisitaDetalle>();

  protected readonly filasEncomiendas = computed<FilaEncomienda[]>(() =>
    this.encomiendas().map((encomienda) => ({
      encomienda,
      descripcion: String(encomienda.descripcion ?? '').toUpperCase(),
      llegada: ` Llegó: ${encomienda.registro ?? ''} `,
    })),
  );

  constructor() {
    addIcons({ cube, time });
  }

  protected Ver_Foto_Encomienda(fila: FilaEncomienda): void {
    void this.fotoGrande.ver(fila.encomienda.foto, fila.descripcion);
  }
}
