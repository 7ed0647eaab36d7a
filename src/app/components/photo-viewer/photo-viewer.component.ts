/*
 * Shows the picture at the given address, scaled to fit and centred, under a dark bar with its
 * caption and a close button. The inputs come from whoever opens the modal, and closing goes back
 * through Ionic's modal controller, so the component keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from '@icons/close';

/** One picture full screen with its caption; closes with the button or the back gesture. */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="dark">
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="cerrar()" aria-label="Cerrar"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" [fullscreen]="true">
      <div class="photo">
        <img [src]="url()" [alt]="title()" />
      </div>
    </ion-content>
  `,
  styles: `
    .photo {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      touch-action: pinch-zoom;
    }
  `,
})
export class PhotoViewerComponent {
  readonly url = input.required<string>();
  /**
   * Serves as both the bar's heading and the picture's alternative text; when left empty, both are
   * blank.
   */
  readonly title = input('');
  private readonly modals = inject(ModalController);

  constructor() {
    // Registers the drawing under the name "close", which the template's icon looks up; without it
    // the button would show no icon.
    addIcons({ close });
  }

  protected cerrar(): void {
    // With no id given, Ionic dismisses the topmost modal, and no data goes back to the opener.
    // The promise is not awaited.
    void this.modals.dismiss();
  }
}
