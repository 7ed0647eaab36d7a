// Renders the app icons and splash screens of the phone projects and the web app from our own
// artwork (art/app/, art/logo.svg) with Chromium:   node scripts/native-art.mjs
// Run it again after changing the artwork, then `npm run cap:sync`.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const BLUE = '#4d7d9b';
// The launch screens of a phone in dark mode: the deep blue of the default skin's dark bars.
const DARK_BLUE = '#1a3242';
/** @param {string} name */
const art = (name) => readFileSync(resolve('art', name), 'utf8');
const icon = art('app/icon.svg');
const foreground = art('app/icon-foreground.svg');
const maskable = art('app/icon-maskable.svg');
const logo = art('logo.svg');

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Android's launch backgrounds, portrait sizes per density (landscape swaps them).
/** @type {Record<string, [number, number]>} */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** @typedef {{ out: string, svg: string, w: number, h?: number, shape?: 'rounded' | 'circle', splash?: boolean, dark?: boolean }} Target */
/** @type {Target[]} */
const targets = [];
for (const [density, scale] of Object.entries(densities)) {
  targets.push(
    { out: `${res}/mipmap-${density}/ic_launcher.png`, svg: icon, w: 48 * scale, shape: 'rounded' },
    { out: `${res}/mipmap-${density}/ic_launcher_round.png`, svg: icon, w: 48 * scale, shape: 'circle' },
    { out: `${res}/mipmap-${density}/ic_launcher_foreground.png`, svg: foreground, w: 108 * scale },
  );
  const [w, h] = splashSizes[density];
  targets.push(
    { out: `${res}/drawable-port-${density}/splash.png`, svg: logo, w, h, splash: true },
    { out: `${res}/drawable-land-${density}/splash.png`, svg: logo, w: h, h: w, splash: true },
    { out: `${res}/drawable-port-night-${density}/splash.png`, svg: logo, w, h, splash: true, dark: true },
    {
      out: `${res}/drawable-land-night-${density}/splash.png`,
      svg: logo,
      w: h,
      h: w,
      splash: true,
      dark: true,
    },
  );
}
targets.push(
  { out: `${res}/drawable/splash.png`, svg: logo, w: 480, h: 320, splash: true },
  { out: `${res}/drawable-night/splash.png`, svg: logo, w: 480, h: 320, splash: true, dark: true },
  { out: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', svg: icon, w: 1024 },
  ...['', '-1', '-2'].map((suffix) => ({
    out: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    svg: logo,
    w: 2732,
    splash: true,
  })),
  ...['', '-1', '-2'].map((suffix) => ({
    out: `ios/App/App/Assets.xcassets/Splash.imageset/splash-dark-2732x2732${suffix}.png`,
    svg: logo,
    w: 2732,
    splash: true,
    dark: true,
  })),
  { out: 'src/assets/icons/app-192.png', svg: icon, w: 192, shape: 'rounded' },
  { out: 'src/assets/icons/app-512.png', svg: icon, w: 512, shape: 'rounded' },
  { out: 'src/assets/icons/app-maskable-512.png', svg: maskable, w: 512 },
  { out: 'src/assets/icons/apple-touch-icon.png', svg: icon, w: 180 },
);

/** @param {Omit<Target, 'out'>} target */
function pageFor({ svg, w, h = w, shape, splash, dark }) {
  const sized = svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, '<svg$1 width="100%" height="100%"');
  if (splash) {
    const side = Math.round(Math.min(w, h) * 0.42);
    return `<body style="margin:0;width:${w}px;height:${h}px;background:${dark ? DARK_BLUE : BLUE};display:grid;place-items:center">
      <div style="width:${side}px;height:${side}px">${sized}</div></body>`;
  }
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? '18%' : '0';
  return `<body style="margin:0;background:transparent">
    <div style="width:${w}px;height:${h}px;border-radius:${radius};overflow:hidden">${sized}</div></body>`;
}

const browser = await chromium.launch({
  executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  // `--dark` renders the dark launch screens alone.
  const onlyDark = process.argv.includes('--dark');
  for (const target of targets.filter((t) => !onlyDark || t.dark)) {
    const w = Math.round(target.w);
    const h = Math.round(target.h ?? target.w);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html>${pageFor({ ...target, w, h })}</html>`);
    // Store icons must be opaque; only the shaped Android and web icons keep their corners clear.
    await page.screenshot({
      path: resolve(target.out),
      omitBackground: !!target.shape || target.svg === foreground,
    });
    console.log(`${target.out} ${w}x${h}`);
  }
} finally {
  await browser.close();
}
