/*
 * Checks how loadSettings turns environment variables into settings: defaults, overrides and
 * refused values. Each call passes its own env object, so variables set on the machine running the
 * tests have no influence.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, PROJECT_ROOT } from './settings';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dbFile: join(PROJECT_ROOT, '.data', 'civra.db'),
      demoPassword: 'Civra.2026',
      staticDir: join(PROJECT_ROOT, 'dist', 'civra', 'browser'),
      operatorKeyGenerated: true,
      trustProxy: false,
      wallModeration: true,
    });
    // 18 random bytes make 18 × 8 / 6 = 24 base64url characters, with no padding.
    expect(s.operatorKey).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // The key is drawn on each call, so two loads must differ.
    expect(loadSettings({}).operatorKey).not.toBe(s.operatorKey);
  });

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '18111',
      HOST: '0.0.0.0',
      CIVRA_DB: ':memory:',
      CIVRA_DEMO_PASSWORD: 'otra',
      CIVRA_OPERATOR_KEY: 'conserjeria-los-aromos',
      CIVRA_STATIC_DIR: '/srv/civra',
      CIVRA_TRUST_PROXY: '1',
      CIVRA_MURO_MODERACION: 'no',
    });
    expect(s).toMatchObject({
      port: 18111,
      host: '0.0.0.0',
      dbFile: ':memory:',
      demoPassword: 'otra',
      operatorKey: 'conserjeria-los-aromos',
      operatorKeyGenerated: false,
      staticDir: '/srv/civra',
      trustProxy: true,
      wallModeration: false,
    });
  });

  it('takes a relative database path from the project root', () => {
    expect(loadSettings({ CIVRA_DB: 'tmp/x.db' }).dbFile).toBe(join(PROJECT_ROOT, 'tmp', 'x.db'));
  });

  // The samples have 5 and 15 characters; padded to 16 they are accepted, which pins the limit
  // from both sides.
  it.each(['corta', 'quince-letras-x'])('refuses an operator key shorter than 16 characters: %s', (key) => {
    expect(() => loadSettings({ CIVRA_OPERATOR_KEY: key })).toThrow(/al menos 16 caracteres/);
    expect(loadSettings({ CIVRA_OPERATOR_KEY: key.padEnd(16, 'x') }).operatorKey).toBe(key.padEnd(16, 'x'));
  });

  // "0" and "65536" are all digits and fail the range check; the other three already fail the
  // digits-only pattern.
  it.each(['0', '65536', 'abc', '80.5', '-1'])('refuses PORT=%s', (PORT) => {
    expect(() => loadSettings({ PORT })).toThrow(/PORT/);
  });
});
