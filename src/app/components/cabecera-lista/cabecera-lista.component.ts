import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personAdd } from '@icons/person-add';
import { refresh } from '@icons/refresh';

/**
 * The header of a list of people the user registers (friends, residents): back, the title, a
 * button that opens the registration form and one that reloads the list.
 */
@Component({
  selector: 'app-cabecera-lista',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  // The header stays a child of the page, as the toolkit's layout expects.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="volverA()" text="" />
        </ion-buttons>
        <ion-title>{{ titulo() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="registrar.emit()" [attr.aria-label]="registrarTexto()">
            <ion-icon slot="icon-only" name="person-add" aria-hidden="true" />
          </ion-button>
          <ion-button (click)="actualizar.emit()" aria-label="Actualizar">
            <ion-icon slot="icon-only" name="refresh" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class CabeceraListaComponent {
  readonly titulo = input.required<string>();
  /** Where the back button leads when there is no history. */
  readonly volverA = input.required<string>();
  /** The spoken name of the button that opens the form, e.g. "Registrar amigo". */
  readonly registrarTexto = input.required<string>();
  readonly registrar = output();
  readonly actualizar = output();

  constructor() {
    addIcons({ personAdd, refresh });
  }
}
