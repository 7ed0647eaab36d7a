import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, openPhone, type PhoneOptions } from './browser';
import {
  customHeaders,
  recordRequests,
  settled,
  watchProblems,
  type PageProblems,
  type RequestLog,
} from './page';
import { ARTIFACTS_DIR } from './paths';
import { startServer, type DemoServer } from './server';

/** The one header the app sets on every request, as the browser reports it (lower-case name). */
const APP_HEADERS = { 'content-type': 'application/json; charset=UTF-8;' };

/** The exact fields each endpoint sends; endpoints not listed have their headers checked only. */
export const REQUEST_FIELDS: Readonly<Record<string, readonly string[]>> = {
  Login: ['rut', 'clave'],
  Consultar_Empresa: ['codigo'],
  ConsultarRut: ['rut'],
  Listado_Unidades: ['emp_id'],
  // Crear_Cuenta, posted to the account-creation address
  Registro_Masivo: ['rut', 'nombre', 'apellido', 'correo', 'telefono', 'tipo', 'unidad', 'emp_id'],
  Recuperar_Clave: ['texto'],
  Cargar_Mis_Datos: ['usuario_id'],
  Guardar_Mis_Datos: [
    'usuario_id',
    'nombre',
    'telefono',
    'correo',
    'css',
    'notificacion_visitas',
    'notificacion_noticias',
    'notificacion_espacios',
    'notificacion_correos_visita',
    'notificacion_encomiendas',
    'notificacion_reclamos',
    'notificacion_whatsapp',
    'clave1',
    'clave2',
  ],
  Listado_SOS: ['emp_id', 'unidad_id'],
  Enviar_SOS: ['usuario_id', 'emp_id', 'latitud', 'longitud'],
  Boton_Panico: ['usuario_id', 'usuario_nom', 'emp_id', 'unidad_id', 'unidad_nom'],
  Cambiar_Estado: ['visita_detalle_id', 'estado', 'emp_id'],
  Registrar_Token: ['usuario_id', 'token', 'plataforma'],
  Num_Visitas_No_Leidas: ['unidad_id', 'emp_id'],
  Listado_Muro: ['emp_id', 'unidad_id', 'usuario_id', 'pag'],
  Cargar_Portones: ['usuario_id', 'perfil_id', 'emp_id'],
  Cargar_Votaciones: ['usuario_id', 'perfil_id', 'unidad_id', 'emp_id'],
  Apertura_Portones: ['accion', 'puerta_id', 'usuario_id', 'perfil_id', 'emp_id', 'latitud', 'longitud'],
};

export interface Phone {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  requests: RequestLog;
}

export interface Bench {
  /** The demo back end's origin. */
  readonly url: string;
  readonly server: DemoServer;
  /** A phone on the shared browser, checked and closed after the test. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** A phone on a browser of its own whose camera shows `y4mFile`. */
  cameraPhone(y4mFile: string, options?: PhoneOptions): Promise<Phone>;
  /** Saves a screenshot to e2e/.artifacts/<name>.png. */
  shot(page: Page, name: string): Promise<void>;
}

/**
 * Registers the hooks of one test file: a demo back end and a browser for the whole file; after
 * each test, every phone it opened must have logged no errors and sent only well-formed
 * requests, and is closed.
 */
export function useBench(): Bench {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let opened: { phone: Phone; ownBrowser?: Browser }[] = [];

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const phones = opened;
    opened = [];
    try {
      for (const { phone } of phones) {
        expect(phone.problems.list(), 'console errors and page errors').toEqual([]);
        for (const request of await phone.requests.all()) {
          expect(customHeaders(request.headers), `headers of ${request.name}`).toEqual(APP_HEADERS);
          const fields = REQUEST_FIELDS[request.name];
          if (fields) {
            expect(request.body, `body of ${request.name}`).toBeTypeOf('object');
            expect(Object.keys(request.body as object).sort(), `fields of ${request.name}`).toEqual(
              [...fields].sort(),
            );
          }
        }
      }
    } finally {
      for (const { phone, ownBrowser } of phones) {
        await phone.context.close().catch(() => undefined);
        await ownBrowser?.close().catch(() => undefined);
      }
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const open = async (on: Browser, options: PhoneOptions | undefined, ownBrowser?: Browser) => {
    const context = await openPhone(on, options);
    const page = await context.newPage();
    const phone: Phone = {
      page,
      context,
      problems: watchProblems(page, bench.url),
      requests: recordRequests(page),
    };
    opened.push({ phone, ownBrowser });
    return phone;
  };

  const bench: Bench = {
    get url() {
      if (!server) throw new Error('The demo back end is not running yet (use the bench inside tests).');
      return server.url;
    },
    get server() {
      if (!server) throw new Error('The demo back end is not running yet (use the bench inside tests).');
      return server;
    },
    phone: (options) => {
      if (!browser) throw new Error('The browser is not running yet.');
      return open(browser, options);
    },
    cameraPhone: async (y4mFile, options) => {
      const own = await launchBrowser({ fakeCamera: y4mFile });
      try {
        return await open(own, { ...options, permissions: ['camera', ...(options?.permissions ?? [])] }, own);
      } catch (error) {
        await own.close();
        throw error;
      }
    },
    shot: async (page, name) => {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
    },
  };
  return bench;
}
