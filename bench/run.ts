/**
 * `npm run bench`: the speed table of the app beside a blank starter, written into the README,
 * then the micro-benchmarks.
 *
 *   npm run bench                     everything
 *   npm run bench -- --micro          the micro-benchmarks only
 *   npm run bench -- --no-micro       the table only
 *   npm run bench -- --no-build       reuse the last builds in bench/.results
 *   npm run bench -- --samples 3      fewer samples per row (default 7)
 *   npm run bench -- --no-readme      print the table without writing it into the README
 *   npm run bench -- --files          list the JavaScript files loaded before each first paint
 *   npm run bench -- --lighthouse     add Lighthouse's mobile scores (its pinned release and Node 22 via npx)
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { WALL_PAGE_SIZE } from '../server/handlers/wall';
import { apiLoad } from './api-load';
import {
  dashboardColdSample,
  entrySample,
  loginSample,
  longWall,
  pushSamples,
  type DashboardSample,
  type EntrySample,
  type LoginSample,
} from './browser-bench';
import { dashboardScore, firstPageScore } from './lighthouse';
import { microBenchmarks } from './micro';
import { APP_OUT, ROOT, STARTER_OUT, buildBoth, serve, type Served } from './serve';
import { load, machine, markdownTable, median, writeIntoReadme, type Measured } from './table';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const samplesAt = args.indexOf('--samples');
const SAMPLES = samplesAt >= 0 ? Math.max(1, Number(args[samplesAt + 1]) || 7) : 7;
/** Posts the long wall must reach. */
const WALL_POSTS = 2000;
const LOAD_SECONDS = 4;

const log = (line: string) => console.log(`· ${line}`);

/** What went wrong, one line each; the table shows the rest. */
const failures: string[] = [];

/** Runs one measurement; a failure is logged and leaves its rows empty instead of ending the run. */
async function attempt<T>(what: string, measure: () => Promise<T>): Promise<T | undefined> {
  try {
    return await measure();
  } catch (error) {
    const line = `${what}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`;
    failures.push(line);
    log(`failed, ${line}`);
    return undefined;
  }
}

function pushInto<T>(list: T[], value: T | undefined): void {
  if (value !== undefined) list.push(value);
}

async function speedTable(): Promise<void> {
  if (flag('--no-build')) {
    for (const dir of [STARTER_OUT, APP_OUT]) {
      if (!existsSync(join(dir, 'browser/index.html'))) throw new Error(`--no-build: no build in ${dir}`);
    }
  } else {
    await buildBoth(log);
  }
  const starter = await serve(join(STARTER_OUT, 'browser'));
  const app = await serve(join(APP_OUT, 'browser'));
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const starterLogin: LoginSample[] = [];
    const appLogin: LoginSample[] = [];
    const cold: DashboardSample[] = [];
    const entry: EntrySample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      log(`first loads, round ${i + 1} of ${SAMPLES}`);
      // Alternating, so that whatever else the machine does falls on both alike.
      const on = browser;
      pushInto(starterLogin, await attempt('starter, first load', () => loginSample(on, starter)));
      pushInto(appLogin, await attempt('app, login first load', () => loginSample(on, app)));
      pushInto(cold, await attempt('app, dashboard cold', () => dashboardColdSample(on, app)));
      pushInto(entry, await attempt('app, dashboard entry', () => entrySample(on, app)));
    }
    log('push alerts');
    const on = browser;
    const push = (await attempt('push alerts', () => pushSamples(on, app, SAMPLES))) ?? [];
    log(`long wall (${WALL_POSTS} posts)`);
    const wall = await attempt('long wall', async () => {
      const wallServer = await serve(join(APP_OUT, 'browser'));
      return longWall(on, wallServer, WALL_POSTS, WALL_PAGE_SIZE).finally(() => wallServer.close());
    });
    await browser.close();
    browser = undefined;
    log('demo API under load');
    const api = await attempt('demo API under load', () => apiLoad(LOAD_SECONDS, log));
    const lighthouse = flag('--lighthouse') ? await lighthouseScores(starter, app) : undefined;

    const pick = <T>(list: T[], key: keyof T) => median(list.map((s) => s[key] as number));
    const measured: Measured = {
      samples: SAMPLES,
      starter: {
        fcp: pick(starterLogin, 'fcp'),
        tbt: pick(starterLogin, 'tbt'),
        cls: pick(starterLogin, 'cls'),
        jsBrotli: pick(starterLogin, 'jsBrotli'),
        jsFiles: pick(starterLogin, 'jsFiles'),
      },
      app: {
        fcp: pick(appLogin, 'fcp'),
        jsBrotli: pick(appLogin, 'jsBrotli'),
        jsFiles: pick(appLogin, 'jsFiles'),
        dashboardLcp: pick(cold, 'lcp'),
        dashboardTbt: pick(cold, 'tbt'),
        dashboardCls: pick(cold, 'cls'),
        entry: pick(entry, 'entry'),
        roundTrip: pick(entry, 'roundTrip'),
        afterLastReply: pick(entry, 'afterLastReply'),
        waves: pick(entry, 'waves'),
        pushMedian: median(push),
        pushMax: push.length ? Math.max(...push) : NaN,
      },
      api,
      wall,
      lighthouse,
    };
    const table = markdownTable(measured);
    const date = new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
    const block =
      `Last run: ${date}, ${machine()}, ${load()}; median of ${SAMPLES}, Chromium headless, ` +
      `CPU throttled as the row says, HTTP cache off.\n\n${table}` +
      (failures.length ? `\n\nNot measured: ${failures.join('; ')}.` : '');
    console.log('\n' + block + '\n');
    console.log(
      'raw: ' +
        JSON.stringify({
          starterFcp: starterLogin.map((s) => Math.round(s.fcp)),
          appFcp: appLogin.map((s) => Math.round(s.fcp)),
          lcp: cold.map((s) => Math.round(s.lcp)),
          tbt: cold.map((s) => Math.round(s.tbt)),
          entry: entry.map((s) => Math.round(s.entry)),
          entryLastReply: entry.map((s) => Math.round(s.lastReply)),
          entryAfterLastReply: entry.map((s) => Math.round(s.afterLastReply)),
          waves: entry.map((s) => s.waves),
          cls: cold.map((s) => Math.round(s.cls * 1000) / 1000),
          roundTrip: entry.map((s) => Math.round(s.roundTrip * 10) / 10),
          push: push.map(Math.round),
          api,
          wall,
        }),
    );
    if (entry[0])
      console.log('entry requests (ms since the dashboard appeared): ' + JSON.stringify(entry[0].requests));
    if (flag('--files')) {
      for (const [name, sample] of [
        ['starter', starterLogin[0]],
        ['app', appLogin[0]],
      ] as const) {
        if (!sample) continue;
        console.log(`\nJavaScript before the ${name}'s first paint (bytes as served, brotli):`);
        for (const s of [...sample.scripts].sort((a, b) => b.brotli - a.brotli))
          console.log(`  ${s.brotli}\t${s.path}`);
      }
    }
    if (!flag('--no-readme')) {
      writeIntoReadme(join(ROOT, 'README.md'), block);
      log('README.md updated');
    }
  } finally {
    await browser?.close();
    await app.close();
    await starter.close();
  }
}

/** Lighthouse's scores vary from run to run: the median of the samples, alternating. */
async function lighthouseScores(starter: Served, app: Served): Promise<Measured['lighthouse']> {
  const scores = { starter: [] as number[], login: [] as number[], dashboard: [] as number[] };
  for (let i = 0; i < SAMPLES; i++) {
    log(`Lighthouse, round ${i + 1} of ${SAMPLES}`);
    pushInto(scores.starter, await attempt('Lighthouse, starter', () => firstPageScore(starter)));
    pushInto(scores.login, await attempt('Lighthouse, login', () => firstPageScore(app)));
    pushInto(scores.dashboard, await attempt('Lighthouse, dashboard', () => dashboardScore(app)));
  }
  return {
    starter: median(scores.starter),
    login: median(scores.login),
    dashboard: median(scores.dashboard),
  };
}

async function main(): Promise<void> {
  if (!flag('--micro')) await speedTable();
  if (!flag('--no-micro')) {
    console.log('\nMicro-benchmarks');
    await microBenchmarks();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
