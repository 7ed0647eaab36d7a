/**
 * Hostile bodies for every endpoint, made from its request schema: each field in turn of the
 * wrong type, missing, null, huge, deeply nested or dressed with "__proto__", and bodies that are
 * not JSON objects at all. Whatever arrives, the demo back end answers with the envelope and a
 * Spanish message, never a 5xx, and writes nothing.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_NAMES, REQUEST_HEADERS, type EndpointName } from '../contract/endpoints';
import { REQUEST_SCHEMAS } from '../contract/requests';
import { MAIN_USER_RUT } from './db/seed-data';
import { MSG } from './envelope';
import { MSG_SEGURIDAD } from './security';
import { endpointPath } from './routes/api';
import { dumpDb, makeApp, signIn } from './test-support';

type Schema = Record<string, unknown>;

/** A value the schema accepts (the first choice of every union, the lowest number). */
function sample(schema: Schema): unknown {
  if ('const' in schema) return schema['const'];
  if (Array.isArray(schema['anyOf'])) return sample(schema['anyOf'][0] as Schema);
  switch (schema['type']) {
    case 'integer':
    case 'number':
      return (schema['minimum'] as number | undefined) ?? 0;
    case 'string':
      if (typeof schema['pattern'] === 'string') return sampleText(schema);
      return 'a'.repeat((schema['minLength'] as number | undefined) ?? 0);
    case 'array':
      return [];
    case 'object':
      return Object.fromEntries(
        ((schema['required'] as string[] | undefined) ?? []).map((k) => [
          k,
          sample((schema['properties'] as Record<string, Schema>)[k]!),
        ]),
      );
    default:
      return null;
  }
}

/** The texts with a pattern: digits, Base64 and push tokens. */
function sampleText(schema: Schema): string {
  for (const text of ['1', 'MQ==', 'tokenDePrueba_0123456789:abc']) {
    if (Value.Check(schema as TSchema, text)) return text;
  }
  throw new Error(`no sample for ${JSON.stringify(schema)}`);
}

/** JSON nested `depth` levels deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** What one field may be turned into; each is sent only where the schema refuses it. */
const FIELD_MUTATIONS: readonly [string, (v: unknown) => string | undefined][] = [
  ['a number', () => '12345'],
  ['a text', () => '"12345"'],
  ['a flag', () => 'true'],
  ['an array', () => '[1, 2]'],
  ['an object', () => '{"a": 1}'],
  ['null', () => 'null'],
  ['missing', () => undefined],
  ['a negative number', () => '-1'],
  ['a fraction', () => '1.5'],
  ['a huge number', () => '1e308'],
  ['beyond exact integers', () => '18014398509481984'],
  ['a huge text', () => JSON.stringify('ñ'.repeat(200_000))],
  ['nested 2000 levels', () => nested(2000)],
  ['an object with __proto__', () => '{"__proto__": {"contaminado": 1}, "a": 1}'],
  ['its value inside __proto__', (v) => `{"__proto__": ${JSON.stringify(v)}}`],
];

/** Bodies for an endpoint whose base body is `base`, as raw JSON texts with a label each. */
function hostileBodies(schema: TSchema, base: Record<string, unknown>): [string, string][] {
  const bodies: [string, string][] = [];
  const properties = (schema as unknown as Schema)['properties'] as Record<string, Schema>;
  for (const [field, fieldSchema] of Object.entries(properties)) {
    for (const [label, mutate] of FIELD_MUTATIONS) {
      const others = Object.entries(base).filter(([k]) => k !== field);
      const value = mutate(base[field] ?? sample(fieldSchema));
      const parts = others.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
      if (value !== undefined) parts.push(`${JSON.stringify(field)}: ${value}`);
      const raw = `{${parts.join(', ')}}`;
      // Only what the schema refuses: an optional field left out is still a good body.
      if (
        Value.Check(
          schema,
          JSON.parse(raw, (k, v: unknown) => (k === '__proto__' ? undefined : v)),
        )
      )
        continue;
      bodies.push([`${field} ${label}`, raw]);
    }
  }
  const whole = JSON.stringify(base);
  const extra = (text: string) => (whole === '{}' ? `{${text}}` : `${whole.slice(0, -1)}, ${text}}`);
  bodies.push(
    ['an extra field', extra('"campo_extra": 1')],
    ['an extra constructor.prototype', extra('"constructor": {"prototype": {"contaminado": 1}}')],
    ['a huge extra field', extra(`"relleno": ${JSON.stringify('x'.repeat(500_000))}`)],
    ['the whole body inside __proto__', `{"__proto__": ${whole}, "campo_extra": 1}`],
  );
  return bodies;
}

/** Bodies that are no JSON object, whatever the endpoint. */
const NOT_AN_OBJECT: readonly [string, string][] = [
  ['an empty body', ''],
  ['no JSON', '{"rut": '],
  ['a form', 'rut=1&clave=2'],
  ['an array', '[]'],
  ['a text', '"hola"'],
  ['a number', '42'],
  ['null', 'null'],
  ['nested 100000 levels', nested(100_000)],
];

const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
];

async function tablesHash(app: FastifyInstance): Promise<string> {
  return createHash('sha256')
    .update(await dumpDb(app.db))
    .digest('hex');
}

async function post(
  app: FastifyInstance,
  name: EndpointName,
  cookie: string,
  raw: string,
  contentType?: string,
) {
  const response = await app.inject({
    method: 'POST',
    url: endpointPath(name),
    headers: { ...REQUEST_HEADERS, ...(contentType ? { 'content-type': contentType } : {}), cookie },
    payload: raw,
  });
  return response;
}

describe('hostile bodies', () => {
  it.each(ENDPOINT_NAMES)('%s refuses each one with the envelope and changes nothing', async (name) => {
    const app = await makeApp();
    const cookie = await signIn(app, MAIN_USER_RUT);
    const schema = REQUEST_SCHEMAS[name];
    const base = sample(schema as unknown as Schema) as Record<string, unknown>;
    expect(Value.Check(schema, base), 'the base body is well-formed').toBe(true);
    const before = await tablesHash(app);
    const cases: [string, string, string | undefined][] = [
      ...hostileBodies(schema, base).map(([label, raw]): [string, string, undefined] => [
        label,
        raw,
        undefined,
      ]),
      ...NOT_AN_OBJECT.map(([label, raw]): [string, string, undefined] => [label, raw, undefined]),
      ...CONTENT_TYPES.map((type): [string, string, string] => [`the content type ${type}`, 'a=1', type]),
    ];
    for (const [label, raw, contentType] of cases) {
      const response = await post(app, name, cookie, raw, contentType);
      expect(response.statusCode, `${name}, ${label}: status`).toBe(200);
      expect(response.json(), `${name}, ${label}: envelope`).toEqual({
        error: 1,
        // Anything but JSON is refused before it is read, with a message that says so.
        msg: contentType ? MSG_SEGURIDAD.soloJson : MSG.invalidRequest,
        info: null,
      });
    }
    expect(await tablesHash(app), `${name}: tables`).toBe(before);
    expect(({} as Record<string, unknown>)['contaminado'], 'Object.prototype').toBeUndefined();
    // Still serving after all of it.
    expect((await post(app, name, cookie, JSON.stringify(base))).statusCode).toBe(200);
  });

  it('answers a body past the size limit with the envelope', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, MAIN_USER_RUT);
    const before = await tablesHash(app);
    const response = await post(
      app,
      'Registrar_Amigo',
      cookie,
      JSON.stringify({ nombre: 'x'.repeat(2_000_000) }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ error: 1, msg: MSG.invalidRequest });
    expect(await tablesHash(app)).toBe(before);
  });
});
