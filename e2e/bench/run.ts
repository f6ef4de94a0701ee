/**
 * The browser benchmarks, in real Chromium at phone size under 4x CPU throttling, each figure against its
 * reference measured in the same run: the start-up against a baseline page that this run builds (the client's
 * Vite, one line of React 19 and react-redux) and serves (a second stand-in, so through the same static serving
 * and compression); the first load against 150 kB; the screens against the 16.7 ms frame; the bytes of a cold
 * load against their gzip size. Rows go to the bench table (scripts/bench_rows.ts).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emitRow, summary } from '../../scripts/bench_rows.js';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { clientDir, startService } from '../helpers/service.js';
import type { RunningService } from '../helpers/service.js';
import { spawnStandIn } from '../helpers/stand_in_process.js';
import { COLD_LOAD_TARGET, measureColdLoadBytes } from './cold_load.js';
import { watchHostSteal } from './host_steal.js';
import { FRAME_BUDGET_MS, THROTTLE_RATE } from './page_timing.js';
import { DISHES, CATEGORIES, measureScreens, TABLES } from './screens_bench.js';
import { gzipBytes, measureStarts, THROTTLE_TARGET, throttleAtDocumentStart } from './start_bench.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 15);
const FIRST_LOAD_BUDGET_KB = 150;
const FIRST_LOAD_TARGET = 0.7;
const SIGN_IN_TARGET = 1.3;
const TABLES_TAB_TARGET = 1.5;
/** "starts" or "screens" runs only that part (while working on one figure). */
const ONLY = process.env.BENCH_ONLY ?? '';

/** Builds the baseline page with the client's Vite into a fresh directory. */
function buildBaselinePage(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  execFileSync(
    process.execPath,
    [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '-c', 'app/bench/baseline_page/vite.config.ts'],
    { cwd: repoRoot, env: { ...process.env, BASELINE_OUT_DIR: out }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return out;
}

const ms = (label: string, samples: readonly number[], reference: number, target: number, note = '') => {
  const { median, p90 } = summary(samples);
  const ratio = median / reference;
  emitRow({ measure: `${label}${note}`, unit: 'ms', median, p90, target: `≤ ${target}`, ratio, pass: ratio <= target });
};

const reference = (label: string, samples: readonly number[]) => {
  const { median, p90 } = summary(samples);
  emitRow({ measure: label, unit: 'ms', median, p90, target: '—', ratio: null, pass: null });
};

async function main(): Promise<void> {
  const baselineDir = buildBaselinePage();
  const [browser, service, baseline] = await Promise.all([
    launchBrowser(),
    startService(),
    spawnStandIn(['--client', baselineDir]),
  ]);
  try {
    const slowdown = await throttleAtDocumentStart(browser, `${baseline.origin}/`);
    emitRow({
      measure: `CPU throttle from a document's first script (busy loop, x slower than unthrottled)`,
      unit: 'x',
      median: slowdown,
      p90: null,
      target: `${THROTTLE_TARGET.low.toFixed(1)}–${THROTTLE_TARGET.high.toFixed(1)}`,
      ratio: slowdown / THROTTLE_RATE,
      pass: slowdown >= THROTTLE_TARGET.low && slowdown <= THROTTLE_TARGET.high,
    });

    const hostSteal = watchHostSteal();
    if (ONLY !== 'screens') await startRows(browser, service.baseUrl, `${baseline.origin}/`);
    if (ONLY !== 'starts') await screenRows(browser, service);
    const steal = hostSteal();
    if (steal !== null) {
      emitRow({
        measure: `CPU time the host took from this machine (steal) while the figures above were measured`,
        unit: '%',
        median: steal * 100,
        p90: null,
        target: '—',
        ratio: null,
        pass: null,
      });
    }
  } finally {
    await Promise.all([browser.close(), service.stop(), baseline.stop()]);
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

async function startRows(browser: Browser, appUrl: string, baselineUrl: string): Promise<void> {
  const starts = await measureStarts(browser, appUrl, baselineUrl, START_ROUNDS);
  const baselineFresh = summary(starts.baselineFresh).median;
  const baselineUsed = summary(starts.baselineUsed).median;
  reference(`baseline page to painted line, fresh context (${THROTTLE_RATE}x CPU)`, starts.baselineFresh);
  ms(`cold start to painted sign-in, wait excluded, vs baseline`, starts.signedOut, baselineFresh, SIGN_IN_TARGET);
  reference(`baseline page to painted line, new page of a used context`, starts.baselineUsed);
  ms(
    `signed in: start to painted tables tab, wait excluded, vs baseline`,
    starts.signedIn,
    baselineUsed,
    TABLES_TAB_TARGET,
  );

  const firstLoadKb = gzipBytes(clientDir(), starts.firstLoad) / 1000;
  console.log(`first load (fetched before the sign-in screen was painted): ${starts.firstLoad.join(', ')}`);
  emitRow({
    measure: `first-load JS and CSS, gzip -9 (${starts.firstLoad.length} files), vs ${FIRST_LOAD_BUDGET_KB} kB`,
    unit: 'kB',
    median: firstLoadKb,
    p90: null,
    target: `≤ ${FIRST_LOAD_TARGET}`,
    ratio: firstLoadKb / FIRST_LOAD_BUDGET_KB,
    pass: firstLoadKb / FIRST_LOAD_BUDGET_KB <= FIRST_LOAD_TARGET,
  });

  const bytes = await measureColdLoadBytes(browser, appUrl);
  emitRow({
    measure: `cold load of "/": bytes received (${bytes.files} files), vs their gzip -9 size`,
    unit: 'kB',
    median: bytes.transferred / 1000,
    p90: null,
    target: `≤ ${COLD_LOAD_TARGET}`,
    ratio: bytes.transferred / bytes.gzip,
    pass: bytes.transferred / bytes.gzip <= COLD_LOAD_TARGET,
  });
}

async function screenRows(browser: Browser, service: RunningService): Promise<void> {
  const screens = await measureScreens(browser, service);
  const changed = summary(screens.gridChanged);
  emitRow({
    measure: `${TABLES} tables, every card changed: answer to painted grid, vs frame`,
    unit: 'ms',
    median: changed.median,
    p90: changed.p90,
    target: '≤ 1.0, p90 ≤ 1.5',
    ratio: changed.median / FRAME_BUDGET_MS,
    ratioP90: changed.p90 / FRAME_BUDGET_MS,
    pass: changed.median / FRAME_BUDGET_MS <= 1 && changed.p90 / FRAME_BUDGET_MS <= 1.5,
  });
  // The easy case beside it: cards that show the same skip rendering; the target is the changed case's.
  reference(`${TABLES} tables, same list again: answer to painted grid (for comparison)`, screens.gridUnchanged);
  const taps = summary(screens.taps);
  emitRow({
    measure: `"+" tap on ${DISHES} dishes (${CATEGORIES} categories) to painted frame, vs frame`,
    unit: 'ms',
    median: taps.median,
    p90: taps.p90,
    target: 'p90 ≤ 1.0',
    ratio: taps.p90 / FRAME_BUDGET_MS,
    pass: taps.p90 / FRAME_BUDGET_MS <= 1,
  });
  reference(`  the same frame without a tap`, screens.framesWithoutTap);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
