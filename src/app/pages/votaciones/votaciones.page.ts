/*
 * Loads the polls for the current user and turns them into display rows. On creation the page
 * first waits for the user, stores it, and only then requests the list; later loads reuse that
 * stored user. A successful reply replaces the votaciones signal, from which the rows are derived,
 * while one Carga object follows the requests.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { DatosUsuario, Votacion } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alert } from '@icons/alert';
import { calendarOutline } from '@icons/calendar-outline';
import { checkmarkCircle } from '@icons/checkmark-circle';
import { refresh } from '@icons/refresh';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { lista } from '../../core/api/read';
import { Carga } from '../../core/screen/carga';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { TEXTOS, insignia, pedirVotaciones, titulo } from './votaciones.rules';

/** The polls open to the resident, each marked answered or not; a tap opens its ballot. */
@Component({
  selector: 'app-votaciones',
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
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    EstadoListaComponent,
  ],
  templateUrl: './votaciones.page.html',
  styleUrl: './votaciones.page.scss',
})
export class VotacionesPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly textos = TEXTOS;
  protected readonly carga = new Carga();
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly votaciones = signal<Votacion[]>([]);
  /**
   * Recomputed after votaciones is set: a poll titled "Obras" with contestada 1 gives a row titled
   * "OBRAS" with the green badge.
   */
  protected readonly filas = computed(() =>
    this.votaciones().map((v) => ({ id: v.id, titulo: titulo(v), desde: v.desde, insignia: insignia(v) })),
  );

  constructor() {
    // The badge names its icon as text, such as checkmark-circle; addIcons also registers
    // checkmarkCircle under that hyphenated name.
    addIcons({ refresh, calendarOutline, alert, checkmarkCircle });
  }

  /** Loaded when the screen is created; coming back from a ballot keeps the list until a refresh. */
  ngOnInit(): void {
    void this.entrar();
  }

  /** `avisar`: the header's refresh button, whose failure is told. */
  async Cargar_Votaciones(avisar = false): Promise<void> {
    const user = this.user();
    // Until entrar has stored the user there is nobody to ask for, so an earlier refresh does
    // nothing.
    if (!user) return;
    // mostrando is true only with at least one poll already held; an empty list counts as showing
    // nothing.
    const r = await this.carga.seguir(
      lista<Votacion>(this.app.Cargar_Votaciones(pedirVotaciones(user), false)),
      { mostrando: this.votaciones().length > 0, avisar },
    );
    // Without a result the previous polls stay as they were.
    if (r) this.votaciones.set(r.info);
  }

  protected Abrir(id: Votacion['id']): void {
    void this.app.GoToPage(`/votaciones-form/${id}`);
  }

  private async entrar(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    // Must come before the load: Cargar_Votaciones reads the user from this signal and returns at
    // once while it is null.
    this.user.set(user);
    await this.Cargar_Votaciones();
  }
}
