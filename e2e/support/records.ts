import { DEFAULT_DEMO_PASSWORD } from '../../server/db/seed-data';

/** Password of the seeded users in the bench's back end. */
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

/** What the app says when an action the resident started, or a part of the app, did not get through. */
export const MSG_SIN_CONEXION = 'No se pudo conectar con Civra. Por favor verifique su conexión a internet.';

/** What the app says when what it shows could not be brought up to date (and may be old). */
export const MSG_NO_ACTUALIZADO = 'No se pudo actualizar. Lo que ve puede no estar al día.';

/** "16482943-5" written the way people often type it: "16.482.943-5". */
export function withDots(rut: string): string {
  const [body, check] = rut.split('-');
  return body.replace(/\B(?=(\d{3})+(?!\d))/g, '.') + '-' + check;
}

/** The user record the demo back end delivers at sign-in, fetched outside the browser. */
export async function loginRecord(
  url: string,
  rut: string,
  clave = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}/API/CivraApp/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
    body: JSON.stringify({ rut, clave }),
  });
  const reply = (await response.json()) as { error: unknown; msg: string; info: Record<string, unknown> };
  if (Number(reply.error) !== 0) throw new Error(`Sign-in of ${rut} refused: ${reply.msg}`);
  return reply.info;
}
