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
  buildApp,
  connectToHostBrowser,
  delay,
  median,
  readRuns,
  serveInterface,
  spawnHost,
  stopHost,
} from './benchSupport.mjs';

// Pages marked true show their main content only after a paged list's first read, which waits 180 ms.
const PAGES = [
  ['今日', '/today', false],
  ['内容计划', '/content-plan', false],
  ['选题库', '/idea-library', true],
  ['人设', '/creator-identity', false],
  ['素材库', '/material-library', true],
  ['内容作品', '/content-works', true],
  ['本地任务', '/local-tasks', true],
  ['新建创作', '/new-creation', false],
  ['案例库', '/case-library', true],
  ['Agent 对话', '/conversational-creation', false],
  ['主页', '/home', false],
  // Last: it has no sidebar, so the pages after it are reached by history navigation.
  ['设置', '/settings', false],
];
const READ_WAIT_MS = 180;
// A page of none of the benchmarked areas, so that every one of them is first visited by a link.
const ROUND_START = '#/campaign/bench';
const WORKSPACE_ID = 'ws-bench';
const EXTRA_PAGE_CHANGES = 500;
const SETTLE_QUIET_MS = 300;
const SETTLE_LIMIT_MS = 5_000;
const VISIT_TIMEOUT_MS = 15_000;
const RUN_TIMEOUT_MS = 60_000;

function seedRecords() {
  const workspace = {
    id: WORKSPACE_ID,
    name: '基准工作区',
    type: 'personal',
    localRootPath: path.join(tmpdir(), 'ph-bench-workspace'),
  };
  const persona = { id: 'p-bench', workspaceId: WORKSPACE_ID, name: '基准人设' };
  const ideas = ['一人食的快手晚餐', '通勤路上的小确幸', '周末城市散步'].map((title, index) => ({
    id: `idea-${index + 1}`,
    workspaceId: WORKSPACE_ID,
    creatorIdentityId: persona.id,
    title,
    status: 'candidate',
  }));
  return [
    ['workspaces', [workspace]],
    ['creatorIdentities', [persona]],
    ['contentIdeas', ideas],
  ];
}

async function seed(page) {
  const session = await page.evaluate(() => ({
    origin: globalThis.plumeHarbor?.apiOrigin ?? '',
    token: globalThis.plumeHarbor?.apiSessionToken ?? '',
  }));
  if (!session.origin) throw new Error('the window has no service session');
  for (const [collection, records] of seedRecords()) {
    const response = await fetch(`${session.origin}/__standin/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
      body: JSON.stringify({ collection, records }),
    });
    if (!response.ok) throw new Error(`seeding ${collection} answered ${response.status}`);
  }
}

/** Waits until the page has fetched nothing new for a moment: the idle-time loads are done. */
function waitForQuiet(page) {
  return page.evaluate(
    async ({ quietMs, limitMs }) => {
      const started = performance.now();
      let count = performance.getEntriesByType('resource').length;
      let quietSince = performance.now();
      while (performance.now() - started < limitMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const next = performance.getEntriesByType('resource').length;
        if (next !== count) {
          count = next;
          quietSince = performance.now();
        } else if (performance.now() - quietSince >= quietMs) return;
      }
    },
    { quietMs: SETTLE_QUIET_MS, limitMs: SETTLE_LIMIT_MS },
  );
}

/** One page change inside the window: its duration in ms, or null when the page never showed. */
function visit(page, route) {
  return page.evaluate(
    ({ route, timeoutMs }) =>
      new Promise((resolve) => {
        const main = () => document.querySelector('main');
        const before = main()?.querySelector('h1') ?? null;
        const shown = () => {
          if (window.location.hash.split('?')[0] !== `#${route}`) return false;
          const area = main();
          const heading = area?.querySelector('h1');
          if (!area || !heading || heading === before) return false;
          if (area.querySelector('[aria-busy="true"]')) return false;
          // biome-ignore lint/performance/useDomNodeTextContent: only what is on screen counts, not hidden text
          return !/加载中|正在加载|正在读取/.test(area.innerText);
        };
        let done = false;
        const startedAt = performance.now();
        const finish = (value) => {
          if (done) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          resolve(value);
        };
        const observer = new MutationObserver(() => {
          // The frame after this one is the first that shows the change.
          if (shown()) requestAnimationFrame(() => finish(performance.now() - startedAt));
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        const timer = setTimeout(() => finish(null), timeoutMs);
        const link = document.querySelector(`[data-testid="app-sidebar"] a[href="#${route}"]`);
        if (link) link.click();
        else window.location.hash = `#${route}`;
      }),
    { route, timeoutMs: VISIT_TIMEOUT_MS },
  );
}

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
  let output = '';
  const child = spawnHost({
    userDataDir,
    interfaceUrl: server.url,
    env: { PLUMEHARBOR_STANDIN_CONTROL: '1' },
  });
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => {
    output += chunk;
  });
  let browser = null;
  try {
    browser = await connectToHostBrowser(chromium, child, () => output, Date.now() + RUN_TIMEOUT_MS);
    let page = null;
    while (!page) {
      page = browser
        .contexts()[0]
        ?.pages()
        .find((candidate) => candidate.url().startsWith(server.url));
      if (!page) await delay(50);
    }
    await page.locator('[data-testid="workspace-onboarding"]').waitFor({ timeout: RUN_TIMEOUT_MS });
    await seed(page);

    const first = new Map(PAGES.map(([label]) => [label, []]));
    const second = new Map(PAGES.map(([label]) => [label, []]));
    for (let run = 1; run <= runs; run += 1) {
      await openRound(page);
      for (const visits of [first, second]) {
        for (const [label, route] of PAGES) {
          visits.get(label).push(await visit(page, route));
          await waitForQuiet(page);
        }
      }
      process.stdout.write(`round ${run}/${runs} done\n`);
    }
    const rssAfterRuns = hostRssMb(child.pid);
    for (let change = 0; change < EXTRA_PAGE_CHANGES; change += 1) {
      await visit(page, PAGES[change % PAGES.length][1]);
    }
    const rssAfterChanges = hostRssMb(child.pid);

    const medianOf = (values) => {
      const seen = values.filter((value) => value !== null);
      return seen.length === values.length ? median(seen) : null;
    };
    const rows = PAGES.map(([label, , waits]) => {
      const firstVisit = medianOf(first.get(label));
      return {
        label,
        first: firstVisit,
        second: medianOf(second.get(label)),
        // The page-change budget counts from the end of the read wait.
        beyondWait: firstVisit === null ? null : firstVisit - (waits ? READ_WAIT_MS : 0),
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
