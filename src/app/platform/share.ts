/*
 * Passes a title, text or link to Capacitor's share plugin, on phones and in browsers alike.
 */
import { InjectionToken } from '@angular/core';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** The system's share sheet. */
export interface ShareAdapter {
  share(content: ShareContent): Promise<void>;
}

export const capacitorShare: ShareAdapter = {
  async share(content) {
    const { Share } = await import('@capacitor/share');
    // Not caught here: a rejection, such as a cancelled sheet, reaches the caller.
    await Share.share(content);
  },
};

export const SHARE = new InjectionToken<ShareAdapter>('SHARE', {
  providedIn: 'root',
  factory: () => capacitorShare,
});
