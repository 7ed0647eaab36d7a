/**
 * The speed table: the measured figures beside the starter's, the targets and whether each was
 * met, as Markdown; and its place in the README, between two marker comments.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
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
  api: LoadResult;
  wall: LongWall;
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

/** The rows of the table: what, starter, app, target, met. */
export function rows(m: Measured): string[][] {
  const { starter, app, api, wall } = m;
  const jsRatio = app.jsGzip / starter.jsGzip;
  const fcpRatio = app.fcp / starter.fcp;
  const lcpRatio = app.dashboardLcp / starter.fcp;
  const entryBudget = 2 * app.roundTrip + 100;
  const apiRatios = Object.entries(api.ratios);
  const worstApi = Math.min(...apiRatios.map(([, r]) => r));
  return [
    [
      'login: JavaScript fetched before first paint (gzip)',
      `${kb(starter.jsGzip)}, ${starter.jsFiles} files`,
      `${kb(app.jsGzip)}, ${app.jsFiles} files (${ratio(jsRatio)})`,
      '≤ 1.10 × starter',
      mark(jsRatio <= 1.1),
    ],
    [
      'login: first contentful paint, 4×',
      ms(starter.fcp),
      `${ms(app.fcp)} (${ratio(fcpRatio)})`,
      '≤ 1.15 × starter',
      mark(fcpRatio <= 1.15),
    ],
    [
      'dashboard signed in, cold: largest contentful paint, 4×',
      `(starter FCP ${Math.round(starter.fcp)})`,
      `${ms(app.dashboardLcp)} (${ratio(lcpRatio)})`,
      '≤ 2 × starter FCP',
      mark(lcpRatio <= 2),
    ],
    [
      'dashboard cold: blocking time after first paint, 4×',
      ms(starter.tbt),
      ms(app.dashboardTbt),
      '≤ 200 ms',
      mark(app.dashboardTbt <= 200),
    ],
    [
      'dashboard entry inside the app → every section shown, 1×',
      '—',
      `${ms(app.entry)} (round trip ${ms(app.roundTrip)})`,
      `≤ 2 round trips + 100 ms (${ms(entryBudget)})`,
      mark(app.entry <= entryBudget),
    ],
    [
      'lodge announces a visit → alert visible, 4×',
      '—',
      `median ${Math.round(app.pushMedian)}, max ${Math.round(app.pushMax)} ms`,
      'median ≤ 100 ms',
      mark(app.pushMedian <= 100),
    ],
    [
      'demo API list endpoints vs a hello-world route of the same server, 50 connections',
      `1.0 (${Math.round(api.hello)} req/s)`,
      apiRatios.map(([name, r]) => `${name} ${r.toFixed(2)}`).join(', '),
      '≥ 0.6',
      mark(worstApi >= 0.6),
    ],
    [
      `long wall (${wall.rows} posts) scrolled, 1×: longest task; elements before → after`,
      '—',
      `${ms(wall.longestTask)}; ${wall.domStart} → ${wall.domEnd}`,
      'no task > 50 ms; elements ≤ 2 × before',
      mark(wall.longestTask <= 50 && wall.domEnd <= 2 * wall.domStart),
    ],
    ['Lighthouse mobile performance: login / dashboard', '—', 'not measured', '≥ 95 / ≥ 90', '—'],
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
