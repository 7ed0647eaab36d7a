/*
 * Lists the community's news page by page for the current user. Entering the page and receiving an
 * update event both run entrar, which sets the user and only then reloads the list, because the
 * list's page callback reads that signal. The refresh button and the scroll go straight to the
 * list and rely on the user already set.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import type { DatosUsuario, Noticia } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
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
import { timeOutline } from '@icons/time-outline';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { HtmlSeguroDirective } from '../../core/html/html-seguro.directive';
import { ListaPaginada, type IndicadorScroll } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import { VACIO, solicitudNoticias } from './noticias.rules';

/** The community's news as cards, page by page; each text shown only after sanitising. */
@Component({
  selector: 'app-noticias',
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
    IonCardSubtitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    HtmlSeguroDirective,
  ],
  templateUrl: './noticias.page.html',
  styleUrl: './noticias.page.scss',
})
export class NoticiasPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly vacio = VACIO;
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Without a user this returns null and Listado_Noticias is not called. Reading the signal inside
   * the callback makes later pages use the latest user.
   */
  protected readonly noticias = new ListaPaginada<Noticia>('en-cada-scroll', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Noticias(solicitudNoticias(user, pag));
  });

  constructor() {
    addIcons({ refresh, timeOutline });
  }

  ngOnInit(): void {
    // Angular runs ngOnInit once per instance; subscribing in ionViewWillEnter would ask for
    // another subscription on each entry.
    this.pantalla.escuchar(this.app.eventoActualizarNoticias, () => this.entrar());
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** The header's refresh button: the resident asked, so a failure is told. */
  protected recargar(): void {
    void this.noticias.recargar(true);
  }

  protected mostrarMas(event: Event): void {
    // The DOM types event.target as a plain EventTarget, so the cast is needed to pass it on as
    // the scroll indicator.
    void this.noticias.siguiente(event.target as unknown as IndicadorScroll);
  }

  private async entrar(): Promise<void> {
    const user = await this.pantalla.usuario();
    // With no user found, the list and the earlier user stay as they are.
    if (!user) return;
    this.user.set(user);
    // Must follow the set above, or the first entry's callback would see null and request nothing.
    // No true is passed, unlike in the refresh button's call, since the user did not ask for this
    // load.
    await this.noticias.recargar();
  }
}
