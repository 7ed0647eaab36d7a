/**
 * The panic countdown and the concierge number, with no framework: the service in
 * panic.service.ts wires them to the alert, the request and the dialler.
 */
import { direccionTelefono } from '../contacto/direcciones';

/** The counter's start and reset value; the alert goes out at the tick that finds it at 0. */
export const TIEMPO_ALERTA_INICIAL = 4;
export const TICK_MS = 1000;

export const MSG_SIN_TELEFONO =
  'No se detectó el teléfono del conseje para realizar el llamado. Por favor solicite a la administración que configuren el número telefónico';
export { MSG_PANICO_ENVIADO, MSG_PANICO_FALLIDO } from '../alertas/alert-outcome';

/** The alert's text; it is built once, when the alert opens, and does not change afterwards. */
export function mensajePanico(tiempoAlerta: number): string {
  return `En ${tiempoAlerta + 1} segundos se enviará una alerta de auxilio a la conserjería.`;
}

/** The dialler address of the concierge: "tel:" and the number without its first space. */
export function telConserje(empTel: string | null | undefined): string | null {
  return empTel ? direccionTelefono(empTel) : null;
}

/**
 * One countdown: `tiempo_alerta` and the one-second timer `tiempo_interval`, present exactly
 * while it runs. Each start gets a number, so that a late close of an old alert cannot stop a
 * newer countdown.
 */
export class CuentaRegresiva {
  tiempo_alerta = TIEMPO_ALERTA_INICIAL;
  private tiempo_interval: ReturnType<typeof setInterval> | null = null;
  private actual = 0;

  get corriendo(): boolean {
    return this.tiempo_interval !== null;
  }

  /**
   * Starts ticking every second; `enviar` runs once, at the tick that finds the counter at 0
   * (the fifth). Later ticks find it below 0 and do nothing. Yields the start's number.
   */
  iniciar(enviar: () => void): number {
    this.reiniciar();
    const inicio = ++this.actual;
    this.tiempo_interval = setInterval(() => {
      if (this.tiempo_alerta === 0) enviar();
      this.tiempo_alerta -= 1;
    }, TICK_MS);
    return inicio;
  }

  /** Stops the timer and sets the counter back; with `inicio`, only when that start is current. */
  reiniciar(inicio?: number): void {
    if (inicio !== undefined && inicio !== this.actual) return;
    if (this.tiempo_interval !== null) clearInterval(this.tiempo_interval);
    this.tiempo_interval = null;
    this.tiempo_alerta = TIEMPO_ALERTA_INICIAL;
  }

  /** True while `inicio` is the countdown that runs now. */
  esActual(inicio: number): boolean {
    return inicio === this.actual && this.corriendo;
  }
}
