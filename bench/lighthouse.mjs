// Lighthouse (its mobile defaults: a simulated slow 4G phone) on the Home and Booking pages of the
// app's web export as the booking service serves it, driving the Chromium the other figures use.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { median } from './common.mjs';
import { serveExport } from './service.mjs';
import { appExportDir } from './size.mjs';
import { findChromium } from '../scripts/browserSupport.cjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
/**
 * Paths are joined to the site's URL as they are, so they carry no leading slash.
 */
const pages = [
  { name: 'Home', path: '' },
  { name: 'Booking', path: 'booking' },
];

/**
 * Runs Lighthouse once against the Chrome listening on the given port and reduces its report to
 * four scores and four timings or shifts, in the units Lighthouse uses (milliseconds, except the
 * unitless CLS).
 */
async function audit(port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: categories });
  const { categories: scores, audits } = result.lhr;
  // Lighthouse can return a report for a page that failed to load; throwing keeps its empty scores
  // out of the medians.
  if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
  // Lighthouse scores run from 0 to 1, so 0.934 becomes 93. A missing or null score counts as 0.
  const score = (name) => Math.round((scores[name]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
  };
}

/**
 * An unset, zero or non-numeric BENCH_LIGHTHOUSE_RUNS gives three runs.
 */
export async function lighthouseBench({ log, runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3 }) {
  const site = await serveExport(appExportDir);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = {};
  try {
    for (const page of pages) {
      results[page.name] = [];
      // Each audit is awaited before the next starts, since audits running together would compete
      // for the processor and distort the timings.
      for (let i = 0; i < runs; i += 1) results[page.name].push(await audit(chrome.port, `${site.url}${page.path}`));
      log(`${page.name}: ${results[page.name].map((r) => `perf ${r.performance} LCP ${r.lcp.toFixed(0)} ms TBT ${r.tbt.toFixed(0)} ms`).join('; ')}`);
    }
  } finally {
    // Reached after a failed audit too, so neither the browser nor the server outlives the
    // benchmark.
    chrome.kill();
    await site.close();
  }
  const rows = [];
  for (const page of pages) {
    const samples = results[page.name];
    // The median is taken for each figure by itself, so one page's rows may come from different
    // runs: scores of 88, 93 and 91 give 91, whichever run had the median LCP.
    const med = (key) => median(samples.map((s) => s[key]));
    rows.push(
      {
        figure: `Lighthouse ${page.name}: performance (median of ${runs})`,
        value: med('performance'),
        target: { min: 90 },
        note: `mobile defaults (simulated 4G, 4× CPU slowdown); first contentful paint ${(med('fcp') / 1000).toFixed(2)} s; scores of the runs ${samples.map((s) => s.performance).join(' ')}`,
      },
      { figure: `Lighthouse ${page.name}: LCP`, unit: 'ms', value: med('lcp'), target: { max: 2500 } },
      { figure: `Lighthouse ${page.name}: TBT`, unit: 'ms', value: med('tbt') },
      { figure: `Lighthouse ${page.name}: CLS`, value: med('cls'), display: med('cls').toFixed(3) },
      { figure: `Lighthouse ${page.name}: accessibility`, value: med('accessibility') },
      { figure: `Lighthouse ${page.name}: best practices`, value: med('bestPractices') },
      { figure: `Lighthouse ${page.name}: SEO`, value: med('seo') },
    );
  }
  // The rows hold medians, while details keeps every run's figures by page name.
  return { details: results, rows };
}
