/*
 * Lets the user pick the profile and unit to act under, and makes that choice the stored session
 * record. The user is loaded once into a signal, and the list of profiles is derived from it. A
 * selection merges profile and unit into the record, updates the signal, stores the record and
 * then opens the dashboard, in that order.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { DatosUsuario, PerfilUsuario, UnidadPerfil } from '@contract/records';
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from '@icons/chevron-forward-outline';
import { exitOutline } from '@icons/exit-outline';
import { homeOutline } from '@icons/home-outline';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { conPerfil } from '../../core/session/profile';

/** Choice of the community, role and unit in which the user acts. */
@Component({
  selector: 'app-mi-perfil',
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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './mi-perfil.page.html',
  styleUrl: './mi-perfil.page.scss',
})
export class MiPerfilPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Recomputed whenever the user signal changes. A missing user or a `perfiles` that is not an
   * array gives an empty list, so the template can loop over it without checks.
   */
  protected readonly perfiles = computed<PerfilUsuario[]>(() => {
    const perfiles = this.user()?.perfiles;
    return Array.isArray(perfiles) ? perfiles : [];
  });

  constructor() {
    addIcons({ chevronForwardOutline, exitOutline, homeOutline });
  }

  /**
   * Runs once per component instance, so returning to an instance Ionic has kept does not read the
   * user again.
   */
  ngOnInit(): void {
    void this.cargarUsuario();
  }

  /** Copies the chosen profile and unit into the record, writes it and goes to the dashboard. */
  async Seleccionar_Perfil(perfil: PerfilUsuario, unidad: UnidadPerfil): Promise<void> {
    const user = this.user();
    if (!user) return;
    // Both arguments are needed together: a profile may offer several units, and the record must
    // name the community and the unit from the same choice.
    const elegido = conPerfil(user, perfil, unidad);
    this.user.set(elegido);
    // Waiting here ensures the dashboard opens only after the write has finished, so it does not
    // start from the previous community. If the write rejects, the navigation is not reached.
    await this.app.setDatosUsuario(elegido);
    await this.app.GoToPage('/presentacion', true);
  }

  protected salir(): void {
    void this.app.Cerrar_Sesion();
  }

  private async cargarUsuario(): Promise<void> {
    const user = await this.pantalla.usuario();
    // Without a user the signal stays null, which leaves the list empty and makes a selection do
    // nothing.
    if (user) this.user.set(user);
  }
}
