/*
 * Embeds a map page with directions to the user's current community. Entering the page reads the
 * user, derives the community's address and builds the frame's address from it. The frame is
 * rendered from a list of zero or one entries, keyed by a counter that rises with every build.
 * That key is what lets the refresh button reload the map when the address has not changed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { refresh } from '@icons/refresh';
import { pantalla } from '../../core/screen/pantalla';
import { SETTINGS } from '../../core/settings';
import { direccionComunidad, direccionMapa } from './mapa.rules';

/** Directions from where the phone is to the community, in an embedded map page. */
@Component({
  selector: 'app-mapa',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="home" text="" aria-label="Volver" />
        </ion-buttons>
        <ion-title>Navegación</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Recargar mapa" (click)="Cargar_Mapa()">
            <ion-icon slot="icon-only" name="refresh" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @for (marco of marcos(); track marco.vez) {
        <iframe class="mapa" title="Mapa hacia la comunidad" [src]="marco.src"></iframe>
      }
    </ion-content>
  `,
  styles: `
    .mapa {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
})
export class MapaPage {
  private readonly pantalla = pantalla();
  private readonly sanitizer = inject(DomSanitizer);

  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly direccion = signal('');
  /** The frame's address; "" until the first entry. */
  protected readonly mapa = signal('');
  /** Bumped on every build, so the refresh loads the page again even at the same address. */
  private readonly vez = signal(0);

  // The address is ours: a fixed https base and the destination encoded as one query value.
  protected readonly marcos = computed<{ vez: number; src: SafeResourceUrl }[]>(() =>
    this.mapa() ? [{ vez: this.vez(), src: this.sanitizer.bypassSecurityTrustResourceUrl(this.mapa()) }] : [],
  );

  constructor() {
    addIcons({ refresh });
  }

  /**
   * Runs on each entry, so a community changed elsewhere is picked up on return. Without a user it
   * stops before building, and no frame appears on a first visit.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    // This has to come before `Cargar_Mapa`, which takes the destination from this signal and not
    // from an argument.
    this.direccion.set(direccionComunidad(user));
    this.Cargar_Mapa();
  }

  /**
   * Setting an identical address notifies nobody, so the counter does the reloading: going from 1
   * to 2 changes the `track` key, and Angular drops the old iframe and creates a new one. Both
   * signals change in the same synchronous step, so one render sees the new pair.
   */
  protected Cargar_Mapa(): void {
    // An empty `direccion` still gives a valid address, with ", Chile" as its destination.
    this.mapa.set(direccionMapa(SETTINGS.mapUrl, this.direccion()));
    this.vez.update((n) => n + 1);
  }
}
