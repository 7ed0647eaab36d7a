/*
 * Holds the endpoint names, body schemas and context entries to the same set of keys, then walks
 * each body schema recursively for objects that still accept undeclared fields.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_NAMES } from '../contract/endpoints';
import { REQUEST_CONTEXT, REQUEST_SCHEMAS } from '../contract/requests';

type Schema = Record<string, unknown>;

/** Paths of every object schema inside `schema` that leaves extra fields open. */
function openObjects(schema: Schema, path: string): string[] {
  const found: string[] = [];
  // A missing `additionalProperties` counts as open, since JSON Schema then allows extra fields;
  // only a literal `false` closes an object.
  if (schema['type'] === 'object' && schema['additionalProperties'] !== false) found.push(path);
  for (const [key, sub] of Object.entries((schema['properties'] as Record<string, Schema>) ?? {})) {
    found.push(...openObjects(sub, `${path}.${key}`));
  }
  if (schema['items']) found.push(...openObjects(schema['items'] as Schema, `${path}[]`));
  // Alternatives add nothing to the path, so two open ones under the same field report it twice.
  for (const alt of (schema['anyOf'] as Schema[] | undefined) ?? []) found.push(...openObjects(alt, path));
  return found;
}

describe('request contract', () => {
  it('has one body schema and one context entry for each of the 59 endpoints', () => {
    expect(ENDPOINT_NAMES).toHaveLength(59);
    // Sorting ignores declaration order; the spread keeps `sort` from reordering the shared list
    // in place.
    expect(Object.keys(REQUEST_SCHEMAS).sort()).toEqual([...ENDPOINT_NAMES].sort());
    expect(Object.keys(REQUEST_CONTEXT).sort()).toEqual([...ENDPOINT_NAMES].sort());
  });

  it('closes every body to extra fields, except the ballot questions sent back as received', () => {
    const open = ENDPOINT_NAMES.flatMap((name) =>
      openObjects(REQUEST_SCHEMAS[name] as unknown as Schema, name),
    );
    // Order matters here: a parent is pushed before its children, so `preguntas[]` precedes
    // `preguntas[].respuestas[]`.
    expect(open).toEqual(['Enviar_Respuestas.preguntas[]', 'Enviar_Respuestas.preguntas[].respuestas[]']);
  });
});
