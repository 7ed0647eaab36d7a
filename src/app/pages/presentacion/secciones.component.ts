import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { Encomienda, Noticia, VisitaDetalle } from '@contract/records';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { cube, time } from 'ionicons/icons';
import { VisitRowComponent } from '../../components/visit-row/visit-row.component';
import { AppService } from '../../core/app.service';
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
    VisitRowComponent,
    HtmlSeguroDirective,
  ],
  templateUrl: './secciones.component.html',
  styleUrl: './secciones.component.scss',
})
export class SeccionesComponent {
  private readonly app = inject(AppService);

  readonly visitas = input<readonly VisitaDetalle[]>([]);
  readonly encomiendas = input<readonly Encomienda[]>([]);
  readonly noticias = input<readonly Noticia[]>([]);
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
    void this.app.Ver_Foto_Grande(fila.encomienda.foto, fila.descripcion);
  }
}
