/*
 * Starts the interface and holds its two pieces of state, the user record and the skin, as signals
 * the template reads. Once the platform is ready the start-up steps run one after another, ending
 * with the shortcuts; later skin events only repeat the reading of the record. A null record keeps
 * the side menu out of the page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { AppService } from '../core/app.service';
import { vigilarAccesibilidad } from '../core/ui/accesibilidad';
import { SYSTEM_UI } from '../platform/system-ui';
import { ModoColorService } from '../core/theme/modo.service';
import { SideMenu } from './side-menu';
import { DEFAULT_SKIN, skinFor, type SkinClass } from '../core/theme/skins';

/** The root of the interface: the screen outlet, the side menu of a signed-in user, the skin. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenu],
  template: `
    <ion-app [class]="skin()">
      @if (user(); as user) {
        @defer {
          <app-side-menu [user]="user" />
        }
      }
      <ion-router-outlet id="main-content" />
    </ion-app>
  `,
})
export class AppRoot {
  private readonly app = inject(AppService);
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly modoColor = inject(ModoColorService);

  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly skin = signal<SkinClass>(DEFAULT_SKIN);

  constructor() {
    vigilarAccesibilidad();
    const subscription = this.app.eventoCambiarSkin.subscribe(() => void this.CargarInfo());
    // The event source belongs to a service, so the subscription is ended by hand when this
    // component goes.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    void this.platform.ready().then(() => this.alEstarListo());
  }

  /** Reads the user record and sets user and skin from it. */
  async CargarInfo(): Promise<void> {
    this.user.set(await this.app.getDatosUsuario());
    // The record must be set first: getCSS reads it from the signal, and the other order would
    // give the skin of the previous user.
    this.skin.set(this.getCSS());
  }

  /** The skin class for the current user. */
  getCSS(): SkinClass {
    return skinFor(this.user());
  }

  private async alEstarListo(): Promise<void> {
    await this.modoColor.iniciar();
    // The catch keeps a failed splash call from stopping the steps below; without it the user
    // record would not be loaded.
    await this.systemUi.hideSplash().catch((error: unknown) => console.debug('splash', error));
    await this.CargarInfo();
    await this.app.escucharAtajos().catch((error: unknown) => console.debug('shortcuts', error));
  }
}
