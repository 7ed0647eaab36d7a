/**
 * Demo media of the tutorials: a picture per card and a small video player page for the
 * frames that tutorial bodies embed. Both are fixed by their number, so the seed can name them
 * by address alone; the player needs no script and no media file.
 */

const COLOURS = ['#1e6fd9', '#2b8a3e', '#c2255c', '#e67700', '#0b7285', '#5f3dc4'];

export function tutorialPicturePath(n: number): string {
  return `/demo/tutoriales/${n}.svg`;
}

export function tutorialVideoPath(n: number): string {
  return `/demo/tutoriales/video/${n}.html`;
}

/** A phone showing the app, on a coloured card. */
export function tutorialPictureSvg(n: number): string {
  const colour = COLOURS[n % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">' +
    `<rect width="640" height="320" fill="${colour}"/>` +
    '<circle cx="540" cy="60" r="90" fill="#ffffff" opacity="0.12"/>' +
    '<circle cx="90" cy="290" r="120" fill="#ffffff" opacity="0.1"/>' +
    '<rect x="250" y="40" width="140" height="250" rx="18" fill="#1c1c1c"/>' +
    '<rect x="260" y="58" width="120" height="212" rx="6" fill="#f8f9fa"/>' +
    `<rect x="260" y="58" width="120" height="30" rx="6" fill="${colour}"/>` +
    '<rect x="272" y="102" width="96" height="12" rx="6" fill="#ced4da"/>' +
    '<rect x="272" y="124" width="70" height="12" rx="6" fill="#ced4da"/>' +
    `<rect x="272" y="150" width="44" height="44" rx="8" fill="${colour}" opacity="0.8"/>` +
    `<rect x="324" y="150" width="44" height="44" rx="8" fill="${colour}" opacity="0.5"/>` +
    `<rect x="272" y="202" width="44" height="44" rx="8" fill="${colour}" opacity="0.5"/>` +
    `<rect x="324" y="202" width="44" height="44" rx="8" fill="${colour}" opacity="0.8"/>` +
    '</svg>'
  );
}

/** A player page: a title, a play control and a picture that moves while it "plays". */
export function tutorialVideoHtml(n: number, titulo: string): string {
  const colour = COLOURS[n % COLOURS.length];
  const safe = titulo.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>${safe}</title>
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; background: #111; color: #fff; }
  .player { position: relative; height: 100%; display: flex; flex-direction: column; }
  .screen { flex: 1; position: relative; overflow: hidden; background: ${colour}; }
  .dot { position: absolute; top: 35%; left: 10%; width: 48px; height: 48px; border-radius: 50%;
         background: #fff; opacity: 0.85; }
  .bar { height: 6px; background: #444; }
  .bar span { display: block; height: 100%; width: 0; background: #fff; }
  input { position: absolute; opacity: 0; }
  label { display: flex; align-items: center; gap: 8px; min-height: 44px; padding: 0 12px;
          background: #222; cursor: pointer; font-size: 15px; }
  label::before { content: '\\25B6'; }
  #play:checked ~ .screen .dot { animation: move 6s linear infinite alternate; }
  #play:checked ~ .bar span { animation: grow 12s linear forwards; }
  #play:checked ~ label::before { content: '\\275A\\275A'; }
  .pausar, #play:checked ~ label .reproducir { display: none; }
  #play:checked ~ label .pausar { display: inline; }
  #play:focus-visible ~ label { outline: 2px solid #fff; }
  h1 { position: absolute; bottom: 8px; left: 12px; margin: 0; padding: 2px 6px; border-radius: 4px;
       background: rgba(0, 0, 0, 0.7); font-size: 16px; }
  @keyframes move { to { left: 80%; top: 55%; } }
  @keyframes grow { to { width: 100%; } }
</style></head>
<body><div class="player">
  <input type="checkbox" id="play">
  <div class="screen"><div class="dot"></div><h1>${safe}</h1></div>
  <div class="bar"><span></span></div>
  <label for="play"><span class="reproducir">Reproducir</span><span class="pausar">Pausar</span></label>
</div></body></html>`;
}
