import { Injectable, inject } from '@angular/core';
import type { DatosUsuario, VisitaAutorizada } from '@contract/records';
import { PASS_SHARE } from '../../platform/pass-share';
import { PREFERENCES } from '../../platform/preferences';
import { TITULO_PASE, archivoPase, mensajeCompartir, textoPase, type FinCompartir, type Pase } from './pase';
import { PASES_KEY, copiaVacia, leerCopia, type CodigoGuardado, type CopiaPases } from './pases-guardados';

type Usuario = Pick<DatosUsuario, 'id' | 'emp_id' | 'unidad_id'>;

/** A pass ready to go: its text and its picture, prepared before the resident taps "Compartir". */
export interface PaseListo {
  texto: string;
  imagen: Blob | null;
  archivo: string;
}

/**
 * The visit passes of the signed-in resident: the copy kept on the device (first page of "Mis
 * Visitas" and every access code opened), and sending a pass through the system's share sheet.
 * The copy belongs to one user in one unit; SessionStore wipes it on sign-out or another unit.
 */
@Injectable({ providedIn: 'root' })
export class PasesService {
  private readonly prefs = inject(PREFERENCES);
  private readonly shareSheet = inject(PASS_SHARE);
  /** Writes one after the other, so a list and a code that arrive together both stay. */
  private cola: Promise<unknown> = Promise.resolve();
  private nueva: string | null = null;

  /** The kept copy of this user in this unit, or null. */
  async copia(user: Usuario): Promise<CopiaPases | null> {
    try {
      return leerCopia(await this.prefs.get(PASES_KEY), user);
    } catch (error) {
      console.debug('pases', error);
      return null;
    }
  }

  /** The first page as it came, kept with its time. */
  guardarLista(user: Usuario, visitas: readonly VisitaAutorizada[]): Promise<void> {
    return this.cambiar(user, (c) => ({ ...c, hora: new Date().toISOString(), visitas: [...visitas] }));
  }

  /** An access code as it came, with its picture. */
  guardarCodigo(user: Usuario, id: number, codigo: Omit<CodigoGuardado, 'hora'>): Promise<void> {
    return this.cambiar(user, (c) => ({
      ...c,
      codigos: { ...c.codigos, [String(id)]: { ...codigo, hora: new Date().toISOString() } },
    }));
  }

  /** Drops the copy (whoever it belonged to). */
  async olvidar(): Promise<void> {
    this.nueva = null;
    await this.prefs.remove(PASES_KEY).catch((error: unknown) => console.debug('pases', error));
  }

  /**
   * The QR picture behind an address, as a PNG and as a data address to keep; null when it
   * cannot be read (no network, another origin, not a PNG).
   */
  async leerImagen(url: string): Promise<{ blob: Blob; datos: string } | null> {
    if (!url) return null;
    try {
      // A kept data address is decoded here: the content policy lets no request fetch one.
      const blob = url.startsWith('data:') ? desdeDatos(url) : await descargar(url);
      if (!blob || !(await esPng(blob))) return null;
      const png = blob.type === 'image/png' ? blob : new Blob([blob], { type: 'image/png' });
      return { blob: png, datos: await comoDatos(png) };
    } catch (error) {
      console.debug('QR picture', error);
      return null;
    }
  }

  preparar(pase: Pase, imagen: Blob | null): PaseListo {
    return { texto: textoPase(pase), imagen, archivo: archivoPase(pase.codigo) };
  }

  /** The system's share sheet; yields what to tell the resident (null: nothing). */
  async compartir(listo: PaseListo): Promise<string | null> {
    const r = await this.shareSheet.share({
      title: TITULO_PASE,
      text: listo.texto,
      file: listo.imagen ? { name: listo.archivo, blob: listo.imagen } : null,
    });
    const fin: FinCompartir =
      r.how === 'shared'
        ? { como: 'compartido', conImagen: r.withFile }
        : r.how === 'cancelled'
          ? { como: 'cancelado' }
          : r.how === 'downloaded'
            ? { como: 'descargado', conImagen: r.withFile, textoCopiado: r.textCopied }
            : { como: 'fallido' };
    if (r.how === 'failed') console.debug('share', r.error);
    return mensajeCompartir(fin);
  }

  /** The registration form tells "Mis Visitas" whom it just registered, to offer the pass. */
  recordarNueva(rut: string): void {
    this.nueva = rut;
  }

  /** The RUT just registered, once. */
  tomarNueva(): string | null {
    const rut = this.nueva;
    this.nueva = null;
    return rut;
  }

  private cambiar(user: Usuario, cambio: (c: CopiaPases) => CopiaPases): Promise<void> {
    const paso = this.cola.then(async () => {
      const actual = (await this.copia(user)) ?? copiaVacia(user);
      await this.prefs.set(PASES_KEY, JSON.stringify(cambio(actual)));
    });
    this.cola = paso.catch((error: unknown) => console.debug('pases', error));
    return this.cola as Promise<void>;
  }
}

async function descargar(url: string): Promise<Blob | null> {
  const r = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
  return r.ok ? r.blob() : null;
}

function desdeDatos(url: string): Blob | null {
  const m = /^data:([^;,]*);base64,(.*)$/.exec(url);
  if (!m) return null;
  const binary = atob(m[2]);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: m[1] || 'image/png' });
}

async function esPng(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b);
}

function comoDatos(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader'));
    reader.readAsDataURL(blob);
  });
}
