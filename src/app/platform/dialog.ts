/*
 * Asks a yes-or-no question through window.confirm, which blocks the page until answered, and
 * wraps the boolean in a promise.
 */
import { InjectionToken } from '@angular/core';

/** The system's own confirmation dialog. */
export interface DialogAdapter {
  confirm(text: string): Promise<boolean>;
}

export const DIALOG = new InjectionToken<DialogAdapter>('DIALOG', {
  providedIn: 'root',
  factory: () => ({ confirm: async (text: string) => window.confirm(text) }),
});
