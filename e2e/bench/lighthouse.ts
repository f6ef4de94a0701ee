/**
 * Lighthouse's accessibility score of the sign-in screen, mobile form factor, as a fresh installation
 * first sees it (the privacy notice open over it). A measurement, never a pass/fail: it prints the score
 * and the audits that did not pass. CHROME_PATH picks the browser (default: the Chromium the flows use).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { emitRow } from '../../scripts/bench_rows.js';
import { chromiumPath } from '../helpers/browser.js';
import { startService } from '../helpers/service.js';

const service = await startService();
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const result = await lighthouse(`${service.baseUrl}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
  });
  const lhr = result?.lhr;
  if (lhr === undefined) throw new Error('Lighthouse gave no result');
  const category = lhr.categories.accessibility;
  console.log(`Lighthouse ${lhr.lighthouseVersion} accessibility on sign-in (mobile): ${category?.score ?? 'none'}`);
  if (typeof category?.score === 'number') {
    emitRow({
      measure: 'Lighthouse accessibility score of the sign-in screen (mobile)',
      unit: 'x',
      median: category.score,
      p90: null,
      target: '—',
      ratio: null,
      pass: null,
    });
  }
  for (const ref of category?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (audit === undefined || audit.score === null || audit.score === 1 || ref.weight === 0) continue;
    console.log(`  not passed (weight ${ref.weight}): ${ref.id} — ${audit.title}`);
  }
} finally {
  chrome.kill();
  await service.stop();
}
