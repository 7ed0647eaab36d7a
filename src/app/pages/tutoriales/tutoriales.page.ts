/*
 * Shows the tutorials one page at a time. `tutoriales` holds the list and asks for its pages
 * through the callback it is given, which builds each request from the `user` signal. The record
 * must therefore be stored before the first load, and `ionViewWillEnter` keeps that order.
 * Scrolling goes on through `mostrarMas`; only a reload looks at the reply for an empty-list
 * message.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario, Tutorial } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { refresh } from '@icons/refresh';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { HtmlSeguroDirective } from '../../core/html/html-seguro.directive';
import { ListaPaginada, type IndicadorScroll } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import { VACIO, avisoDePagina, imagenTutorial, solicitudTutoriales } from './tutoriales.rules';

/** The tutorials of the user's community and role, as cards whose videos play inside them. */
@Component({
  selector: 'app-tutoriales',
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
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    HtmlSeguroDirective,
  ],
  templateUrl: './tutoriales.page.html',
  styleUrl: './tutoriales.page.scss',
})
export class TutorialesPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * The callback reads `user` when a page is requested, not when this field is built, so the list
   * can exist before a record does. Without a record it returns null and the service is not
   * called.
   */
  protected readonly tutoriales = new ListaPaginada<Tutorial>('en-cada-scroll', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Tutoriales(solicitudTutoriales(user, pag));
  });
  protected readonly imagen = imagenTutorial;
  protected readonly vacio = VACIO;

  constructor() {
    // Registers the icon's drawing under the name `refresh`, so `ion-icon` can find it by name
    // without fetching an SVG file.
    addIcons({ refresh });
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    // Must come before `recargar`, whose page callback reads this signal.
    this.user.set(user);
    await this.recargar();
  }

  /**
   * From the first page; an empty first page tells the back end's message. `avisar`: the header's
   * refresh button, whose failure is told.
   */
  protected async recargar(avisar = false): Promise<void> {
    const r = await this.tutoriales.recargar(avisar);
    // The page number is 0 because a reload starts over. An empty `info` with the message "No hay
    // tutoriales" gives that text; one received item or an empty message gives null, and no toast
    // appears.
    const aviso = r && avisoDePagina(0, r.info, r.msg);
    if (aviso) this.app.showMessage(aviso);
  }

  protected mostrarMas(event: Event): void {
    // The scroll element itself is handed to the list. The DOM types an event's target as a plain
    // `EventTarget`, hence the cast through `unknown`.
    void this.tutoriales.siguiente(event.target as unknown as IndicadorScroll);
  }
}
