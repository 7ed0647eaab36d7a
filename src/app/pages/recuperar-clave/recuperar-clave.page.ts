/*
 * Takes the text typed into one field and asks the back end to begin a password recovery with it.
 * `recuperar` stops a blank text, sends the request and reads the reply; a successful one shows
 * its message and leads to '/login', where `cerrar` also goes without sending anything. A refused
 * reply and a failed request end differently: the first changes nothing on screen, the second
 * shows a message about the connection.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from '@icons/close-outline';
import { esExito, leerRespuesta } from '../../core/api/reply';
import { AppService } from '../../core/app.service';

/** Asks the back end to start the recovery of a forgotten password. */
@Component({
  selector: 'app-recuperar-clave',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './recuperar-clave.page.html',
  styleUrl: './recuperar-clave.page.scss',
})
export class RecuperarClavePage {
  private readonly app = inject(AppService);

  /** "Rut / Correo electrónico", sent exactly as typed. */
  protected readonly texto = signal('');

  constructor() {
    // `ion-icon` finds an icon by name once it has been registered here.
    addIcons({ closeOutline });
  }

  protected cerrar(): void {
    void this.app.GoToPage('/login', true);
  }

  protected async recuperar(): Promise<void> {
    if (this.texto().trim() === '') return this.app.showMessage('Debe ingresar un correo válido.');
    try {
      const respuesta = leerRespuesta(await this.app.Recuperar_Clave({ texto: this.texto() }), 'error');
      // A refusal leaves the user here, with the text kept and nothing shown.
      if (!esExito(respuesta)) return;
      this.app.showMessage(respuesta.msg);
      await this.app.GoToPage('/login', true);
    } catch (error) {
      // Reached when the request rejects or its reply cannot be read; the text stays, so the user
      // can try again.
      console.debug('Recuperar_Clave', error);
      this.app.showMessage('No se pudo recuperar su clave, por favor valide que tenga internet.');
    }
  }
}
