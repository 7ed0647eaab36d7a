/*
 * Lists the voice shortcuts and lets the user register them with the phone one by one or remove
 * them all. The frases signal holds a flag per row and decides whether that row shows a tick or
 * its button. It is filled from stored data on entry. Each change goes to the phone first, then to
 * the signal and last to storage.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { checkmarkCircle } from '@icons/checkmark-circle';
import { trash } from '@icons/trash';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import {
  BORRAR_TODO,
  FILAS_ATAJOS,
  escribirFrases,
  leerFrases,
  sinFrases,
  type Frase,
} from './configurar-siri.rules';

/** Where the configured shortcuts are kept, so the list shows them on return and after a restart. */
export const CLAVE_ATAJOS = 'AtajosCivra';

/** The phone's shortcuts to eleven features of the app. */
@Component({
  selector: 'app-configurar-siri',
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
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="mis-datos" text="" aria-label="Volver" />
        </ion-buttons>
        <ion-title>Configurar Siri</ion-title>
        <ion-buttons slot="end">
          <ion-button class="borrar" aria-label="Borrar todas las frases" (click)="Borrar_Todo()">
            <ion-icon slot="icon-only" name="trash" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (user()) {
        <ion-list lines="full">
          @for (fila of filas; track fila.frase) {
            <ion-item>
              <ion-label>{{ fila.label }}</ion-label>
              @if (frases()[fila.frase]) {
                <ion-icon slot="end" name="checkmark-circle" color="success" aria-label="Configurado" />
              } @else {
                <ion-button slot="end" fill="outline" (click)="Configurar(fila.frase)">Configurar</ion-button>
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    ion-item ion-button {
      min-height: 44px;
    }
    .borrar {
      --color: #ffffff;
      --background: var(--ion-color-danger-shade, #c5000f);
      --border-radius: 50%;
    }
  `,
})
export class ConfigurarSiriPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly filas = FILAS_ATAJOS;
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Starts with no flag set, so rows offer their button until the stored flags have been read.
   */
  protected readonly frases = signal<Record<Frase, boolean>>(sinFrases());

  constructor() {
    addIcons({ trash, checkmarkCircle });
  }

  /** Without a record this screen signs out (not only leaves for the login screen). */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.app.getDatosUsuario();
    // Set before the check: a null user hides the list while the sign-out runs.
    this.user.set(user);
    if (!user) {
      await this.app.Cerrar_Sesion();
      return;
    }
    // leerFrases turns an absent or unreadable text into all flags false, so a first visit needs
    // no special case.
    this.frases.set(leerFrases(await this.app.getData(CLAVE_ATAJOS)));
  }

  /** Registers the row's shortcut with the phone (in the browser: marks it) and keeps it. */
  async Configurar(frase: Frase): Promise<void> {
    // Works on a copy, so the row keeps its button until the phone has accepted the change.
    const frases = { ...this.frases(), [frase]: true };
    // The call gets the full set of rows, not just the new one: with frase1 configured and frase8
    // tapped, both are passed. A falsy result ends here with signal and storage unchanged.
    if (!(await this.app.configurarAtajos(FILAS_ATAJOS.filter((f) => frases[f.frase])))) return;
    this.frases.set(frases);
    // Stored only after the phone accepted, so a refused shortcut does not show as configured on
    // the next visit.
    await this.app.setData(CLAVE_ATAJOS, escribirFrases(frases));
  }

  /** "Si" removes every shortcut and shows each row's button again; "No" only closes. */
  async Borrar_Todo(): Promise<void> {
    // Anything but a yes leaves phone, signal and storage alone.
    if (!(await this.pantalla.confirmar(BORRAR_TODO))) return;
    // The same call as in Configurar with no rows in it, which leaves the phone an empty set.
    await this.app.configurarAtajos([]);
    this.frases.set(sinFrases());
    // Dropping the key is enough, since leerFrases reads a missing text as no flags.
    await this.app.removeData(CLAVE_ATAJOS);
  }
}
