/*
 * Checks how the community's address is picked from the user's profiles and how the map address is
 * built from it. The building tests parse the result as a URL, so they prove what a browser would
 * read and not just how the text looks.
 */
import type { DatosUsuario, PerfilUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { MAPA_POR_OMISION, direccionComunidad, direccionMapa } from './mapa.rules';

/**
 * The cast allows a partial profile and an `emp_id` given as text.
 */
const perfil = (emp_id: number | string, direccion: string) =>
  ({ emp_id, direccion }) as unknown as PerfilUsuario;
const user = (perfiles: PerfilUsuario[]) => ({ emp_id: 1, perfiles }) as DatosUsuario;

describe('map', () => {
  it('takes the address of the current community, the last match winning', () => {
    // Profiles 1 and '1' both match community 1, so the later 'Los Aromos 125' replaces 'Los
    // Aromos 123'.
    expect(
      direccionComunidad(
        user([perfil(2, 'Otra 1'), perfil(1, 'Los Aromos 123'), perfil('1', 'Los Aromos 125')]),
      ),
    ).toBe('Los Aromos 125');
    expect(direccionComunidad(user([perfil(2, 'Otra 1')]))).toBe('');
    // A record with no profile list gives an empty address instead of throwing.
    expect(direccionComunidad({ emp_id: 1 } as DatosUsuario)).toBe('');
  });

  it('encodes the whole destination, so "&", "#" and quotes cannot change the query or markup', () => {
    const url = direccionMapa('https://mapas.example/maps', 'Av. Perú 1 & 2 #5 "B" <x>');
    expect(url).toBe(
      'https://mapas.example/maps?output=embed&saddr=Current%20Location&daddr=' +
        'Av.%20Per%C3%BA%201%20%26%202%20%235%20%22B%22%20%3Cx%3E%2C%20Chile',
    );
    expect(new URL(url).searchParams.get('daddr')).toBe('Av. Perú 1 & 2 #5 "B" <x>, Chile');
    expect(direccionMapa('https://mapas.example/maps', '')).toMatch(/&daddr=%2C%20Chile$/);
  });

  it.each(['http://mapas.example/maps', 'javascript:alert(1)', '', 'https://mapas.example/maps?q=1#x'])(
    'builds on a fixed https base whatever the build gives (%j)',
    (base) => {
      const url = new URL(direccionMapa(base, 'Calle 1'));
      expect(url.protocol).toBe('https:');
      // The exact key list shows that a base's own `q=1` is dropped.
      expect([...url.searchParams.keys()]).toEqual(['output', 'saddr', 'daddr']);
      // The https base keeps its own origin and path; the other three fall back to the default.
      if (!base.startsWith('https:')) expect(url.origin + url.pathname).toBe(MAPA_POR_OMISION);
    },
  );
});
