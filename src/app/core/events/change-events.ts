import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/** The seven broadcast channels through which one part of the app asks a screen to reload. */
export const CHANNELS = [
  'eventoCambiarSkin',
  'eventoActualizarVisitas',
  'eventoActualizarVisitasRecientes',
  'eventoActualizarNoticias',
  'eventoActualizarEncomiendas',
  'eventoActualizarEntrada',
  'eventoActualizarMisEntrada',
] as const;

export type ChannelName = (typeof CHANNELS)[number];

/** A channel as screens see it: they subscribe; only `emit` sends. */
export class Channel {
  private readonly subject = new Subject<void>();
  readonly changes: Observable<void> = this.subject.asObservable();

  /** Calls every subscriber at once, in the order of subscription. */
  emit(): void {
    this.subject.next();
  }

  subscribe(listener: () => void) {
    return this.changes.subscribe(listener);
  }
}

@Injectable({ providedIn: 'root' })
export class ChangeEvents {
  readonly eventoCambiarSkin = new Channel();
  readonly eventoActualizarVisitas = new Channel();
  readonly eventoActualizarVisitasRecientes = new Channel();
  readonly eventoActualizarNoticias = new Channel();
  readonly eventoActualizarEncomiendas = new Channel();
  readonly eventoActualizarEntrada = new Channel();
  readonly eventoActualizarMisEntrada = new Channel();
}
