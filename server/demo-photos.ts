/**
 * Demo pictures of what the lodge photographs: a visitor at the gate camera and a package.
 * Each picture is fixed by its number, so the seed can name it by address alone.
 */

const SKIN_TONES = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'];
const JACKETS = ['#1e6fd9', '#2b8a3e', '#862e9c', '#c2255c', '#0b7285', '#e67700'];
const HAIR = ['#3b2a20', '#1c1c1c', '#7a4a21', '#b8860b'];

export function visitorPhotoPath(n: number): string {
  return `/demo/visitantes/${n}.svg`;
}

export function packagePhotoPath(n: number): string {
  return `/demo/encomiendas/${n}.svg`;
}

/** A gate camera's snapshot of a visitor: a figure against the lodge's wall. */
export function visitorPhotoSvg(n: number): string {
  const skin = SKIN_TONES[n % SKIN_TONES.length];
  const jacket = JACKETS[n % JACKETS.length];
  const hair = HAIR[n % HAIR.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">' +
    '<rect width="320" height="320" fill="#b9c4cc"/>' +
    '<rect y="220" width="320" height="100" fill="#8f9ba3"/>' +
    `<path d="M60 320 Q60 220 160 210 Q260 220 260 320 Z" fill="${jacket}"/>` +
    `<circle cx="160" cy="140" r="58" fill="${skin}"/>` +
    `<path d="M102 130 Q110 76 160 78 Q214 78 218 132 Q196 104 160 106 Q124 104 102 130 Z" fill="${hair}"/>` +
    '<rect x="8" y="292" width="64" height="20" rx="3" fill="rgba(0,0,0,0.55)"/>' +
    '<text x="16" y="307" font-family="monospace" font-size="13" fill="#ffffff">CAM 1</text>' +
    '</svg>'
  );
}

/** A package as the lodge photographs it: a brown box with its tape. */
export function packagePhotoSvg(n: number): string {
  const box = ['#c8955c', '#b07d48', '#d9a66b'][n % 3];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">' +
    '<rect width="320" height="320" fill="#e9ecef"/>' +
    `<polygon points="60,120 160,80 260,120 160,160" fill="${box}" opacity="0.85"/>` +
    `<polygon points="60,120 160,160 160,270 60,230" fill="${box}"/>` +
    `<polygon points="260,120 160,160 160,270 260,230" fill="${box}" opacity="0.75"/>` +
    '<polygon points="100,104 200,144 200,160 100,120" fill="#e8d6a8"/>' +
    '</svg>'
  );
}
