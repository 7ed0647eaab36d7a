/**
 * The speed table: the measured figures beside the starter's, the targets and whether each was
 * met, as Markdown; and its place in the README, between two marker comments.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import type { LoadResult } from './api-load';
import type { LongWall } from './browser-bench';

export interface Measured {
  samples: number;
  starter: { fcp: number; tbt: number; jsGzip: number; jsFiles: number };
  app: {
    fcp: number;
    jsGzip: number;
    jsFiles: number;
    dashboardLcp: number;
    dashboardTbt: number;
    entry: number;
    roundTrip: number;
    pushMedian: number;
    pushMax: number;
  };
  /** Lighthouse's mobile performance scores, when asked for (`--lighthouse`). */
  lighthouse?: { starter: number; login: number; dashboard: number };
  /** Absent when that measurement failed. */
  api?: LoadResult;
  wall?: LongWall;
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (v: number) => `${v.toFixed(2)} ×`;
const mark = (ok: boolean) => (ok ? 'yes' : '**no**');
const FAILED = 'failed';

/** A row whose figures are all there, or the same row saying that it failed. */
function row(
  figures: number[],
  what: string,
  starter: string,
  app: () => string,
  target: string,
  met: () => boolean,
) {
  return figures.every(Number.isFinite)
    ? [what, starter, app(), target, mark(met())]
    : [what, starter, FAILED, target, '—'];
}

/** The rows of the table: what, starter, app, target, met. */
export function rows(m: Measured): string[][] {
  const { starter, app, api, wall } = m;
  const jsRatio = app.jsGzip / starter.jsGzip;
  const fcpRatio = app.fcp / starter.fcp;
  const lcpRatio = app.dashboardLcp / starter.fcp;
  const entryBudget = 2 * app.roundTrip + 100;
  const apiRatios = api ? Object.entries(api.ratios) : [];
  const worstApi = api ? Math.min(...apiRatios.map(([, r]) => r)) : NaN;
  return [
    row(
      [jsRatio],
      'login: JavaScript fetched before first paint (gzip)',
      `${kb(starter.jsGzip)}, ${starter.jsFiles} files`,
      () => `${kb(app.jsGzip)}, ${app.jsFiles} files (${ratio(jsRatio)})`,
      '≤ 1.10 × starter',
      () => jsRatio <= 1.1,
    ),
    row(
      [fcpRatio],
      'login: first contentful paint, 4×',
      ms(starter.fcp),
      () => `${ms(app.fcp)} (${ratio(fcpRatio)})`,
      '≤ 1.15 × starter',
      () => fcpRatio <= 1.15,
    ),
    row(
      [lcpRatio],
      'dashboard signed in, cold: largest contentful paint, 4×',
      `(starter FCP ${Math.round(starter.fcp)})`,
      () => `${ms(app.dashboardLcp)} (${ratio(lcpRatio)})`,
      '≤ 2 × starter FCP',
      () => lcpRatio <= 2,
    ),
    row(
      [app.dashboardTbt],
      'dashboard cold: blocking time after first paint, 4×',
      ms(starter.tbt),
      () => ms(app.dashboardTbt),
      '≤ 200 ms',
      () => app.dashboardTbt <= 200,
    ),
    row(
      [app.entry, entryBudget],
      'dashboard entry inside the app → every section shown, 1×',
      '—',
      () => `${ms(app.entry)} (round trip ${ms(app.roundTrip)})`,
      Number.isFinite(entryBudget)
        ? `≤ 2 round trips + 100 ms (${ms(entryBudget)})`
        : '≤ 2 round trips + 100 ms',
      () => app.entry <= entryBudget,
    ),
    row(
      [app.pushMedian],
      'lodge announces a visit → alert visible, 4×',
      '—',
      () => `median ${Math.round(app.pushMedian)}, max ${Math.round(app.pushMax)} ms`,
      'median ≤ 100 ms',
      () => app.pushMedian <= 100,
    ),
    row(
      [worstApi],
      'demo API list endpoints vs a hello-world route of the same server, 50 connections',
      api ? `1.0 (${Math.round(api.hello)} req/s)` : '1.0',
      () => apiRatios.map(([name, r]) => `${name} ${r.toFixed(2)}`).join(', '),
      '≥ 0.6',
      () => worstApi >= 0.6,
    ),
    row(
      [wall ? wall.longestTask : NaN],
      `long wall (${wall ? wall.rows : 50 * 10} posts) scrolled, 1×: longest task; elements before → after`,
      '—',
      () => `${ms(wall!.longestTask)}; ${wall!.domStart} → ${wall!.domEnd}`,
      'no task > 50 ms; elements ≤ 2 × before',
      () => wall!.longestTask <= 50 && wall!.domEnd <= 2 * wall!.domStart,
    ),
    m.lighthouse
      ? row(
          [m.lighthouse.starter, m.lighthouse.login, m.lighthouse.dashboard],
          'Lighthouse mobile performance: login / dashboard',
          `${m.lighthouse.starter}`,
          () => `${m.lighthouse!.login} / ${m.lighthouse!.dashboard}`,
          '≥ 95 / ≥ 90',
          () => m.lighthouse!.login >= 95 && m.lighthouse!.dashboard >= 90,
        )
      : [
          'Lighthouse mobile performance: login / dashboard',
          '—',
          'not measured (`--lighthouse`)',
          '≥ 95 / ≥ 90',
          '—',
        ],
  ];
}

export function markdownTable(m: Measured): string {
  const head = ['what', 'starter', 'app', 'target', 'met'];
  const lines = [head, head.map(() => '---'), ...rows(m)].map((r) => `| ${r.join(' | ')} |`);
  return lines.join('\n');
}

export function machine(): string {
  const list = cpus();
  const model = list[0]?.model.trim() ?? 'unknown CPU';
  return `${list.length} × ${model}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.versions.node}`;
}

/** The machine's load over the last 15 minutes: other work on it shows in every figure. */
export function load(): string {
  return `load average ${loadavg()[2].toFixed(1)} over 15 minutes`;
}

export const START_MARK = '<!-- bench:start -->';
export const END_MARK = '<!-- bench:end -->';

/** Replaces what stands between the markers in the README with `block`. */
export function writeIntoReadme(file: string, block: string): void {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(START_MARK);
  const end = text.indexOf(END_MARK);
  if (start < 0 || end < start) throw new Error(`${file} has no ${START_MARK} … ${END_MARK} section`);
  writeFileSync(file, text.slice(0, start + START_MARK.length) + '\n' + block + '\n' + text.slice(end));
}
