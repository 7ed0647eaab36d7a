import { Injectable, inject } from '@angular/core';
import { Ui } from '../../core/ui/ui.service';

/** What each button of the SOS chooser starts. */
export interface DestinosSOS {
  porteria(): void;
  amigos(): void;
}

/** The dashboard's own dialogs. */
@Injectable({ providedIn: 'root' })
export class PresentacionDialogs {
  private readonly ui = inject(Ui);

  /** The SOS chooser: "Portería", "Amigos", "Cerrar"; every button closes it. */
  elegirDestinoSOS(destinos: DestinosSOS): Promise<HTMLIonAlertElement> {
    return this.ui.alert({
      header: 'ALERTA SOS',
      message: 'Por favor confirme a quien desea enviar la alerta.',
      cssClass: 'alerta-sos',
      buttons: [
        { text: 'Portería', cssClass: 'alert-button-negative', handler: () => void destinos.porteria() },
        { text: 'Amigos', cssClass: 'alert-button-positive', handler: () => void destinos.amigos() },
        { text: 'Cerrar', role: 'cancel' },
      ],
    });
  }
}
