/** Demo profile pictures: the initials of a name on a coloured circle, as SVG. */

const COLOURS = ['#1e6fd9', '#d9480f', '#2b8a3e', '#862e9c', '#c2255c', '#0b7285', '#5c940d', '#e67700'];

/** First name's and paternal surname's initials ("Catalina Andrea Muñoz Soto" gives "CM"). */
export function initials(nombre: string): string {
  const words = nombre.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const surname = words.length >= 3 ? words[words.length - 2] : words[1];
  return (words[0][0] + (surname?.[0] ?? '')).toLocaleUpperCase('es-CL');
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function avatarSvg(nombre: string, seed: number): string {
  const colour = COLOURS[Math.abs(seed) % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<title>${escapeXml(nombre)}</title>` +
    `<circle cx="128" cy="128" r="128" fill="${colour}"/>` +
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" fill="#ffffff" ' +
    'font-family="Helvetica, Arial, sans-serif" font-size="104" font-weight="600">' +
    `${escapeXml(initials(nombre))}</text></svg>`
  );
}
