// `npm run bench:routes`: how long a page change takes, from the click on its link (or a history
// navigation, for pages without a sidebar link) to its main content on screen. Starts the built app headless
// on a fresh data folder holding one workspace with a few records, and per round reloads the window, lets it
// settle, visits every page once (first visit of that page life) and once more (second visit). Prints the
// medians per page, the host's memory after the rounds and after 500 further page changes, and as its last
// line the slowest first visit beyond the 180 ms wait a paged list keeps before its read. It prints
// figures; it fails only when it cannot run.
//
// "Main content on screen": the page's own heading is in the main area, nothing there says it is loading
// or reading, and the next frame has been painted.
import { readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  BENCH_PAGES,
  buildApp,
  connectToHostBrowser,
  delay,
  median,
  readRuns,
  seedBenchWorkspace,
  serveInterface,
  spawnSeedableHost,
  stopHost,
  visitPage,
  waitForQuiet,
} from './benchSupport.mjs';

// These pages show their main content only after a paged list's first read, which waits 180 ms.
const READ_WAITING_PAGES = new Set(['选题库', '素材库', '内容作品', '本地任务', '案例库']);
const READ_WAIT_MS = 180;
// A page of none of the benchmarked areas, so that every one of them is first visited by a link.
const ROUND_START = '#/campaign/bench';
const EXTRA_PAGE_CHANGES = 500;
const RUN_TIMEOUT_MS = 60_000;

/** The host process's resident memory in MB. */
function hostRssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1]);
  return kb / 1024;
}

async function openRound(page) {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, ROUND_START);
  await page.reload();
  await page.locator('[data-testid="app-sidebar"]').waitFor({ timeout: RUN_TIMEOUT_MS });
  await waitForQuiet(page);
}

const ms = (value) => (value === null ? 'never' : `${Math.round(value)} ms`).padStart(8);

async function main() {
  const runs = readRuns(process.argv.slice(2));
  await buildApp();
  const { chromium } = await import('playwright-core');
  const server = await serveInterface();
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'ph-bench-routes-'));
  const { child, output } = spawnSeedableHost({ userDataDir, interfaceUrl: server.url });
  let browser = null;
  try {
    browser = await connectToHostBrowser(chromium, child, output, Date.now() + RUN_TIMEOUT_MS);
    let page = null;
    while (!page) {
      page = browser
        .contexts()[0]
        ?.pages()
        .find((candidate) => candidate.url().startsWith(server.url));
      if (!page) await delay(50);
    }
    await page.locator('[data-testid="workspace-onboarding"]').waitFor({ timeout: RUN_TIMEOUT_MS });
    await seedBenchWorkspace(page);

    const first = new Map(BENCH_PAGES.map(([label]) => [label, []]));
    const second = new Map(BENCH_PAGES.map(([label]) => [label, []]));
    for (let run = 1; run <= runs; run += 1) {
      await openRound(page);
      for (const visits of [first, second]) {
        for (const [label, route] of BENCH_PAGES) {
          visits.get(label).push(await visitPage(page, route));
          await waitForQuiet(page);
        }
      }
      process.stdout.write(`round ${run}/${runs} done\n`);
    }
    const rssAfterRuns = hostRssMb(child.pid);
    for (let change = 0; change < EXTRA_PAGE_CHANGES; change += 1) {
      await visitPage(page, BENCH_PAGES[change % BENCH_PAGES.length][1]);
    }
    const rssAfterChanges = hostRssMb(child.pid);

    const medianOf = (values) => {
      const seen = values.filter((value) => value !== null);
      return seen.length === values.length ? median(seen) : null;
    };
    const rows = BENCH_PAGES.map(([label]) => {
      const firstVisit = medianOf(first.get(label));
      return {
        label,
        first: firstVisit,
        second: medianOf(second.get(label)),
        // The page-change budget counts from the end of the read wait.
        beyondWait:
          firstVisit === null ? null : firstVisit - (READ_WAITING_PAGES.has(label) ? READ_WAIT_MS : 0),
      };
    });
    const slowest = rows.reduce((worst, row) =>
      worst.beyondWait !== null && (row.beyondWait === null || row.beyondWait > worst.beyondWait)
        ? row
        : worst,
    );
    process.stdout.write(
      [
        '',
        `median of ${runs} rounds, click or history navigation → main content on screen:`,
        `  ${'page'.padEnd(14)} ${'first visit'.padStart(12)} ${'second visit'.padStart(13)} ${'first, beyond the read wait'.padStart(28)}`,
        ...rows.map(
          (row) =>
            `  ${row.label.padEnd(14)} ${ms(row.first).padStart(12)} ${ms(row.second).padStart(13)} ${ms(row.beyondWait).padStart(28)}`,
        ),
        `host RSS after the rounds             ${rssAfterRuns.toFixed(1)} MB`,
        `host RSS after ${EXTRA_PAGE_CHANGES} more page changes    ${rssAfterChanges.toFixed(1)} MB (${(
          ((rssAfterChanges - rssAfterRuns) / rssAfterRuns) * 100
        ).toFixed(1)} %)`,
        `slowest first visit beyond the ${READ_WAIT_MS} ms read wait: ${slowest.beyondWait === null ? 'never' : Math.round(slowest.beyondWait)} ms (${slowest.label})`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser?.close().catch(() => {});
    await stopHost(child, userDataDir);
    rmSync(userDataDir, { recursive: true, force: true });
    await server.close();
  }
}

await main();
