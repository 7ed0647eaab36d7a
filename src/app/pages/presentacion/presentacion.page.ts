import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../core/app.service';
import { tieneUnidad } from '../../core/session/profile';

/** The dashboard: the screen a resident opens every day. */
@Component({
  selector: 'app-presentacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './presentacion.page.html',
  styleUrl: './presentacion.page.scss',
})
export class PresentacionPage {
  private readonly app = inject(AppService);

  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly nombre = computed(() => this.user()?.nombre ?? '');

  async ionViewWillEnter(): Promise<void> {
    const user = await this.app.getDatosUsuario();
    if (!user) {
      await this.app.GoToPage('/login', true);
      return;
    }
    this.user.set(user);
    this.app.initPush(user).catch((error: unknown) => console.debug('initPush', error));
    this.app.EmitCambiarSkin();
    if (!tieneUnidad(user)) await this.app.GoToPage('/mi-perfil');
  }
}
