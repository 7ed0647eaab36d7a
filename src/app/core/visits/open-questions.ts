import { Injectable } from '@angular/core';
import { mismaVisita } from '../push/dispatch';

/**
 * The alerts on screen that ask about a visit (a notification's, a list row's), so that an
 * answer given on another phone of the unit closes them: nobody answers a question settled.
 */
@Injectable({ providedIn: 'root' })
export class OpenVisitQuestions {
  private readonly open = new Map<HTMLIonAlertElement, unknown>();

  /** `alert` asks about the visit `visita` until it is dismissed. */
  add(visita: unknown, alert: HTMLIonAlertElement): void {
    this.open.set(alert, visita);
    void alert.onDidDismiss().then(() => this.open.delete(alert));
  }

  /** Closes every alert about `visita`; resolves to how many there were. */
  async close(visita: unknown): Promise<number> {
    const about = [...this.open].filter(([, v]) => mismaVisita(v, visita)).map(([alert]) => alert);
    for (const alert of about) this.open.delete(alert);
    await Promise.all(about.map((alert) => alert.dismiss(undefined, 'respondida').catch(() => false)));
    return about.length;
  }
}
