/*
 * Offers the invitation through an action sheet and hands the chosen content to the system's share
 * sheet. Each choice carries its own text and an address from `SETTINGS`; the Android one is left
 * out on an iPhone. When sharing fails, the address is opened directly, but only where the browser
 * has no share function of its own.
 */
import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from '@icons/close';
import { globeOutline } from '@icons/globe-outline';
import { logoAndroid } from '@icons/logo-android';
import { logoApple } from '@icons/logo-apple';
import { DEVICE } from '../../platform/device';
import { EXTERNAL } from '../../platform/external';
import { SHARE, type ShareContent } from '../../platform/share';
import { SETTINGS } from '../settings';
import { Ui } from './ui.service';

/** The invitation to the service. Loaded on first use. */
@Injectable()
export class ShareService {
  private readonly ui = inject(Ui);
  private readonly device = inject(DEVICE);
  private readonly share = inject(SHARE);
  private readonly external = inject(EXTERNAL);

  /** The action sheet "Comparte Civra…", then the system's share sheet for the chosen store. */
  async CompartirApp(): Promise<void> {
    // The buttons below name their icons in kebab case; registering `globeOutline` is what makes
    // `globe-outline` resolve, so a new button's icon has to be added here too.
    addIcons({ close, globeOutline, logoAndroid, logoApple });
    // Builds a button handler that starts sharing and returns nothing at once, so the sheet closes
    // without waiting for the share to end. Ionic keeps a sheet open only when its handler returns
    // false.
    const send = (content: ShareContent) => () => void this.shareOrOpen(content);
    await this.ui.actionSheet({
      header: 'Comparte Civra con tus amigos y familiares.',
      buttons: [
        {
          text: 'Web',
          icon: 'globe-outline',
          handler: send({
            title: 'Noticia de interés',
            text: 'Te invito a compartir o unirte a Civra.',
            url: SETTINGS.webUrl,
            dialogTitle: 'Te invito a unirte a Civra.',
          }),
        },
        ...(this.device.isIphone
          ? []
          : [
              {
                text: 'Android',
                icon: 'logo-android',
                handler: send({ text: 'Te invito a descargar a Civra.', url: SETTINGS.androidStoreUrl }),
              },
            ]),
        {
          text: 'Apple',
          icon: 'logo-apple',
          handler: send({ text: 'Te invito a descargar a Civra.', url: SETTINGS.appleStoreUrl }),
        },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
  }

  private async shareOrOpen(content: ShareContent): Promise<void> {
    try {
      await this.share.share(content);
    } catch (error) {
      // A browser without a share sheet: open the address itself. A cancelled sheet also lands
      // here and has nothing more to do.
      console.debug('share', error);
      // `share` in `navigator` tells the two failures apart: where it exists, a rejection such as
      // a cancelled sheet is only logged and no page opens unasked.
      if (content.url && typeof navigator !== 'undefined' && !('share' in navigator)) {
        await this.external.openWeb(content.url);
      }
    }
  }
}
