/*
 * Checks the skin class picked for a user record: 2 and 3 count as number or text, and the other
 * records here give blue.
 */
import { describe, expect, it } from 'vitest';
import { skinFor } from './skins';

describe('skinFor', () => {
  it.each([
    [null, 'colorAzul'],
    [{}, 'colorAzul'],
    [{ css: 1 }, 'colorAzul'],
    [{ css: 2 }, 'colorGris'],
    [{ css: '2' }, 'colorGris'],
    [{ css: 3 }, 'colorNaranja'],
    [{ css: '3' }, 'colorNaranja'],
    [{ css: 4 }, 'colorAzul'],
    [{ css: '' }, 'colorAzul'],
  ])('%j → %s', (user, skin) => {
    expect(skinFor(user)).toBe(skin);
  });
});
