/**
 * The speed table: each figure of the app beside the starter's where the starter has one, their
 * ratio, the target and whether it was met, as Markdown; and its place in the README, between
 * two marker comments.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { DEEP_WALL_PAGE, GROWTH, type LoadResult } from './api-load';
import type { LongWall } from './browser-bench';
import { LIGHTHOUSE_VERSION } from './lighthouse';

/**
 * Times are in milliseconds and script sizes in bytes. A figure that could not be taken is NaN,
 * which is what `median` gives for an empty list; `cells` turns it into a failed row.
 */
export interface Measured {
  samples: number;
  starter: { fcp: number; tbt: number; cls: number; jsBrotli: number; jsFiles: number };
  app: {
    fcp: number;
    jsBrotli: number;
    jsFiles: number;
    dashboardLcp: number;
    dashboardTbt: number;
    dashboardCls: number;
    entry: number;
    roundTrip: number;
    afterLastReply: number;
    waves: number;
    pushMedian: number;
    pushMax: number;
  };
  /** Lighthouse's mobile performance scores, when asked for (`--lighthouse`). */
  lighthouse?: { starter: number; login: number; dashboard: number };
  /** Absent when that measurement failed. */
  api?: LoadResult;
  /**
   * Also absent after a failure, so `rows` may read it with `!` only in callbacks that run once
   * the row's figures have proved finite.
   */
  wall?: LongWall;
}

/**
 * Leaves out NaN and infinite values, and sorts the filtered copy, so the caller's list keeps its
 * order. The comparator matters: the default sort compares as text and puts 10 before 9. [5, NaN,
 * 1, 3, 9] becomes [1, 3, 5, 9], whose middle pair gives 4; with nothing left the result is NaN.
 */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number) => `${Math.round(v)} ms`;
/**
 * Decimal units: 123,456 bytes read "123.5 kB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const times = (v: number) => `${v.toFixed(2)} ×`;
const mark = (ok: boolean) => (ok ? 'yes' : '**no**');
const FAILED = 'failed';
/** One frame at 60 Hz. */
const FRAME = 1000 / 60;
/**
 * Milliseconds allowed on top of two round trips for entering the dashboard.
 */
const ENTRY_SLACK = 50;
/** "Heap flat": the heap with every post at most this much above the heap with 50. */
const FLAT_HEAP = 1.2;

/**
 * `app`, `ratio` and `met` are functions so that `cells` can skip them when a figure is missing;
 * some of them read objects that are then undefined.
 */
interface Row {
  what: string;
  starter: string;
  app: () => string;
  ratio: () => string;
  target: string;
  met: () => boolean;
  /** The figures the row needs; when one is missing the row says it failed. */
  figures: number[];
}

/**
 * Checks the figures before calling anything on the row. NaN and Infinity both count as missing,
 * so a ratio over a starter figure of 0 is reported as failed and not as a missed target.
 */
function cells(r: Row): string[] {
  return r.figures.every(Number.isFinite)
    ? [r.what, r.starter, r.app(), r.ratio(), r.target, mark(r.met())]
    : [r.what, r.starter, FAILED, '—', r.target, '—'];
}

const none = () => '—';

/** The rows of the table: what, starter, app, ratio, target, met. */
export function rows(m: Measured): string[][] {
  const { starter, app, api, wall } = m;
  // A missing figure on either side makes the ratio NaN, so these divisions need no guard of their
  // own.
  const jsRatio = app.jsBrotli / starter.jsBrotli;
  const fcpRatio = app.fcp / starter.fcp;
  // Set against the starter's first contentful paint, as the starter has no largest contentful
  // paint in `Measured`.
  const lcpRatio = app.dashboardLcp / starter.fcp;
  // With a round trip of 40 ms the budget is 2 × 40 + 50 = 130 ms. A NaN round trip makes it NaN
  // as well, and so fails the entry row.
  const entryBudget = 2 * app.roundTrip + ENTRY_SLACK;
  const apiRatios = api ? Object.entries(api.ratios) : [];
  // The slowest endpoint decides: ratios of 0.8 and 0.45 give 0.45, under the 0.5 target. NaN
  // stands in without `api`, because `Math.min` of nothing is Infinity, which would beat any
  // target.
  const worstApi = api ? Math.min(...apiRatios.map(([, r]) => r)) : NaN;
  const growth = api ? Object.entries(api.growth) : [];
  const pgRatios = api?.postgres ? Object.entries(api.postgres.ratios) : [];
  const worstPg = pgRatios.length ? Math.min(...pgRatios.map(([, r]) => r)) : NaN;
  const worstGrowth = api ? Math.min(...growth.map(([, r]) => r)) : NaN;
  const heapRatio = wall ? wall.heapEnd / wall.heap50 : NaN;
  const list: Row[] = [
    {
      what: 'login: JavaScript fetched before first paint, as served (brotli)',
      starter: `${kb(starter.jsBrotli)}, ${starter.jsFiles} files`,
      app: () => `${kb(app.jsBrotli)}, ${app.jsFiles} files`,
      ratio: () => times(jsRatio),
      target: '≤ 1.10 × starter',
      // Compares the unrounded ratio, so 1.104 prints as "1.10 ×" and still misses.
      met: () => jsRatio <= 1.1,
      figures: [jsRatio],
    },
    {
      what: 'login: first contentful paint, 4×',
      starter: ms(starter.fcp),
      app: () => ms(app.fcp),
      ratio: () => times(fcpRatio),
      target: '≤ 1.15 × starter',
      met: () => fcpRatio <= 1.15,
      figures: [fcpRatio],
    },
    {
      what: 'dashboard signed in, cold: largest contentful paint, 4×',
      starter: `FCP ${ms(starter.fcp)}`,
      app: () => ms(app.dashboardLcp),
      ratio: () => times(lcpRatio),
      target: '≤ 1.5 × starter FCP',
      met: () => lcpRatio <= 1.5,
      figures: [lcpRatio],
    },
    {
      what: 'dashboard cold: blocking time after first paint, 4×',
      starter: ms(starter.tbt),
      app: () => ms(app.dashboardTbt),
      ratio: none,
      target: '≤ 150 ms',
      met: () => app.dashboardTbt <= 150,
      figures: [app.dashboardTbt],
    },
    {
      what: 'dashboard cold: cumulative layout shift, 4×',
      starter: starter.cls.toFixed(3),
      app: () => app.dashboardCls.toFixed(3),
      ratio: none,
      target: '≤ 0.02',
      met: () => app.dashboardCls <= 0.02,
      figures: [app.dashboardCls],
    },
    {
      what: 'dashboard entry inside the app: waves of requests, 1×',
      starter: '—',
      app: () => `${app.waves}`,
      ratio: none,
      target: '1 wave',
      // The median of an even number of samples can fall between whole waves: 1 and 2 give 1.5,
      // which misses.
      met: () => app.waves <= 1,
      figures: [app.waves],
    },
    {
      what: 'dashboard entry inside the app → every section shown; render after the last reply, 1×',
      starter: '—',
      app: () => `${ms(app.entry)} (round trip ${ms(app.roundTrip)}); ${ms(app.afterLastReply)}`,
      ratio: () => `${times(app.entry / app.roundTrip)} round trip`,
      target: `≤ 2 round trips + ${ENTRY_SLACK} ms${Number.isFinite(entryBudget) ? ` (${ms(entryBudget)})` : ''}; ≤ 1 frame`,
      // Both halves must hold. With a 130 ms budget an entry of 120 ms passes, but not if
      // rendering took 20 ms after the last reply, since a frame is about 16.7 ms.
      met: () => app.entry <= entryBudget && app.afterLastReply <= FRAME,
      figures: [app.entry, entryBudget, app.afterLastReply],
    },
    {
      what: 'lodge announces a visit → alert visible, 4×',
      starter: '—',
      app: () => `median ${Math.round(app.pushMedian)}, max ${Math.round(app.pushMax)} ms`,
      ratio: none,
      target: 'median ≤ 100 ms',
      // Only the median is judged; the maximum is shown for information.
      met: () => app.pushMedian <= 100,
      figures: [app.pushMedian],
    },
    {
      what: `wall scrolled to its ${wall ? wall.target : 2000}th post, 1×: elements; longest task; heap at 50 → all posts`,
      starter: '—',
      // The `!` holds because without `wall` the row's figure is NaN and `cells` never calls this.
      app: () =>
        `${wall!.domEnd} elements (${wall!.dom50} at 50 posts); ${ms(wall!.longestTask)}; ` +
        `${mb(wall!.heap50)} → ${mb(wall!.heapEnd)}`,
      ratio: () => `heap ${times(heapRatio)}`,
      target: `≤ 3000 elements; no task > 50 ms; heap ≤ ${FLAT_HEAP} × at 50 posts`,
      // One limit exceeded is enough to miss: a heap going from 10 MB to 12.5 MB is 1.25 ×, over
      // 1.2, however few elements there are.
      met: () => wall!.domEnd <= 3000 && wall!.longestTask <= 50 && heapRatio <= FLAT_HEAP,
      figures: [wall ? wall.longestTask : NaN],
    },
    {
      what: 'demo API list endpoints vs plain fastify hello in its own process, 50 connections (req/s)',
      starter: api ? `hello ${Math.round(api.hello)}` : 'hello',
      // `Object.entries` types its keys as plain strings, hence the cast to look up the same
      // endpoint in `rps`.
      app: () =>
        apiRatios
          .map(([name]) => `${name} ${Math.round(api!.rps[name as keyof LoadResult['rps']])}`)
          .join(', '),
      ratio: () => apiRatios.map(([name, r]) => `${name} ${r.toFixed(2)}`).join(', '),
      target: '≥ 0.5 × hello',
      met: () => worstApi >= 0.5,
      figures: [worstApi],
    },
    {
      what: 'demo API list endpoints on PostgreSQL vs plain fastify hello, 50 connections (req/s)',
      starter: api ? `hello ${Math.round(api.hello)}` : 'hello',
      app: () =>
        api?.postgres
          ? pgRatios
              .map(([name]) => `${name} ${Math.round(api.postgres!.rps[name as keyof LoadResult['rps']])}`)
              .join(', ')
          : 'no PostgreSQL at hand',
      ratio: () => pgRatios.map(([name, r]) => `${name} ${r.toFixed(2)}`).join(', '),
      target: '≥ 0.5 × hello',
      met: () => worstPg >= 0.5,
      figures: [worstPg],
    },
    {
      what: `demo API list endpoints at ${GROWTH} × the rows vs 1 ×; wall page ${DEEP_WALL_PAGE} vs page 0`,
      starter: '—',
      app: () => (api ? `${api.grownWallPosts} wall posts at ${GROWTH} ×` : ''),
      ratio: () => growth.map(([name, r]) => `${name} ${r.toFixed(2)}`).join(', '),
      target: '≥ 0.9',
      met: () => worstGrowth >= 0.9,
      figures: [worstGrowth],
    },
  ];
  // Kept out of `list` because this measurement is optional, and not asking for it must not read
  // as a failure.
  const lh = m.lighthouse;
  const lighthouse: Row = {
    what: `Lighthouse ${LIGHTHOUSE_VERSION} mobile performance: login / dashboard`,
    starter: lh ? `${lh.starter}` : '—',
    app: () => (lh ? `${lh.login} / ${lh.dashboard}` : 'not measured (`--lighthouse`)'),
    ratio: () => (lh ? `${times(lh.login / lh.starter)} / ${times(lh.dashboard / lh.starter)}` : '—'),
    target: '≥ 98 / ≥ 95',
    met: () => (lh ? lh.login >= 98 && lh.dashboard >= 95 : false),
    figures: lh ? [lh.starter, lh.login, lh.dashboard] : [0],
  };
  // Without `lh` the cells are put together by hand, so the last one is a dash and not a "no". If
  // the scores were asked for but none came back, their medians are NaN and `cells` marks the row
  // failed.
  return [
    ...list.map(cells),
    lh ? cells(lighthouse) : [lighthouse.what, '—', lighthouse.app(), '—', lighthouse.target, '—'],
  ];
}

/**
 * Cells are joined without escaping, so a "|" inside one would split it into two columns. Each row
 * must supply six cells in the order of `head`.
 */
export function markdownTable(m: Measured): string {
  const head = ['what', 'starter', 'app', 'ratio', 'target', 'met'];
  const lines = [head, head.map(() => '---'), ...rows(m)].map((r) => `| ${r.join(' | ')} |`);
  return lines.join('\n');
}

/**
 * `cpus()` has one entry per logical core, so the count includes hardware threads; the model is
 * taken from the first. Memory is divided by 2^30: 17,179,869,184 bytes read "16.0 GiB".
 */
export function machine(): string {
  const list = cpus();
  const model = list[0]?.model.trim() ?? 'unknown CPU';
  return `${list.length} × ${model}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.versions.node}`;
}

/** The machine's load over the last 15 minutes: other work on it shows in every figure. */
export function load(): string {
  // `loadavg` returns the averages over 1, 5 and 15 minutes, hence index 2. On Windows they are
  // all 0.
  return `load average ${loadavg()[2].toFixed(1)} over 15 minutes`;
}

/**
 * Both marks must already be in the README, the start before the end. As HTML comments they do not
 * show on the rendered page.
 */
export const START_MARK = '<!-- bench:start -->';
export const END_MARK = '<!-- bench:end -->';

/** Replaces what stands between the markers in the README with `block`. */
export function writeIntoReadme(file: string, block: string): void {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(START_MARK);
  const end = text.indexOf(END_MARK);
  // A missing end mark gives -1, which is below any valid start, so the second test catches it as
  // well as marks in the wrong order. It throws before writing, so the file stays as it was.
  if (start < 0 || end < start) throw new Error(`${file} has no ${START_MARK} … ${END_MARK} section`);
  // The first slice ends after the start mark and the last begins at the end mark, so both survive
  // and the next run finds them. The two newlines lie between the marks and are replaced with the
  // block, so repeated runs add no blank lines.
  writeFileSync(file, text.slice(0, start + START_MARK.length) + '\n' + block + '\n' + text.slice(end));
}
