// `npm run bench:scale`: how the stand-in service's lists answer as the records grow.
// For each size (100 and 10,000 unless --sizes says otherwise) it starts the built service on a fresh data
// folder, seeds that many records of each listed kind through the service's API, and times the first page
// of every paged list the pages read, and the home overview, several times, and every page of the lists a
// page reads whole (today's overdue entries). It prints the medians beside each other with their ratio,
// and last the slowest first page at the largest size. It prints figures;
// it fails only when it cannot run. `--service <main.js>` times another build of the service.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT } from './setup.mjs';

/**
 * Handed to the service through its environment and sent by `client` with every request; both
 * sides must use this one value.
 */
const TOKEN = 'bench-scale-session';
const READY_TIMEOUT_MS = 30_000;
/**
 * 10,000 records of a kind go out as 20 requests.
 */
const SEED_BATCH = 500;
const CONCURRENCY = 16;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Gives the argument after `name` as a string, or the fallback when the name is absent; callers
 * convert it themselves.
 */
function option(argv, name, fallback) {
  const index = argv.indexOf(name);
  return index === -1 ? fallback : argv[index + 1];
}

const argv = process.argv.slice(2);
/**
 * Order matters: the ratio divides the last size by the first, and the closing line reports on the
 * last, so sizes belong in ascending order.
 */
const SIZES = option(argv, '--sizes', '100,10000').split(',').map(Number);
const RUNS = Number(option(argv, '--runs', '5'));
/**
 * Made absolute here, because the service is started with its data folder as working directory,
 * where a relative path would point elsewhere.
 */
const SERVICE = path.resolve(
  option(argv, '--service', path.join(ROOT, 'dist', 'standin', 'service', 'main.js')),
);
// Text that is no number becomes NaN and an empty entry becomes 0; both are refused before a
// service is started.
if (SIZES.some((size) => !Number.isInteger(size) || size < 1) || !Number.isInteger(RUNS) || RUNS < 1) {
  throw new Error('--sizes takes whole numbers joined by commas, --runs a whole number');
}
if (!existsSync(SERVICE)) throw new Error(`${SERVICE} is missing: run "npm run build" first`);

/**
 * Sorts a copy with a numeric comparison, since the default one orders numbers as text. Five
 * samples give the third; four give the mean of the second and third.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Uses the local getters, so the day is the machine's own, where `toISOString` would give the UTC
 * day. `getMonth` counts from 0, hence the + 1.
 */
const localDay = (offsetDays) => {
  const at = new Date(Date.now() + offsetDays * DAY_MS);
  const pad = (value) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
};

/**
 * Port 0 lets the system choose a free port, so the real one is known only from the service's
 * `PH_READY` line. The promise resolves after that line, when requests can begin.
 */
async function startService(dataDir) {
  const child = spawn(process.execPath, [SERVICE], {
    cwd: dataDir,
    env: {
      ...process.env,
      HTTP_PORT: '0',
      PH_DATA_DIR: dataDir,
      TASK_DB_PATH: path.join(dataDir, 'tasks.db'),
      VIDEO_RUN_WORK_DIR: path.join(dataDir, 'runs'),
      PLUMEHARBOR_LOCAL_API_TOKEN: TOKEN,
      PLUMEHARBOR_STANDIN_CONTROL: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The ready line, an early exit and the timer compete, and the first one settles the promise.
  // The exit listener stays on, but its rejection has no effect once the port is known, so a later
  // `stop` does not raise an error.
  const port = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not report ready')), READY_TIMEOUT_MS);
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
    // The reader stays attached after the ready line and keeps emptying the pipe, which could
    // otherwise fill and block the service.
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith('PH_READY ')) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice('PH_READY '.length)).port);
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      // Listening before the signal is sent means the exit cannot be missed.
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { origin: `http://127.0.0.1:${port}`, stop };
}

function client(origin) {
  const call = async (method, route, body) => {
    const response = await fetch(`${origin}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': TOKEN },
      body: body === undefined ? null : JSON.stringify(body),
    });
    // Read as text first, so that an empty answer can become null and a failed one can be quoted
    // in the error.
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} ${route} answered ${response.status}: ${text.slice(0, 300)}`);
    return text === '' ? null : JSON.parse(text);
  };
  return { get: (route) => call('GET', route), post: (route, body) => call('POST', route, body) };
}

/** Runs `make(index)` for every index, a few at a time. */
async function each(count, make) {
  // The workers share this counter. Nothing is awaited between the check and `next++`, so no index
  // is handed out twice.
  let next = 0;
  const worker = async () => {
    while (next < count) await make(next++);
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, count) }, worker));
}

/** Stored as given through the test-only seed route, in batches; for records only long media work makes. */
async function seedBulk(api, collection, count, make, extra = {}) {
  // With 1,200 records the batches start at 0, 500 and 1,000, and the last holds 200.
  for (let start = 0; start < count; start += SEED_BATCH) {
    const records = [];
    for (let index = start; index < Math.min(count, start + SEED_BATCH); index++) records.push(make(index));
    await api.post('/__standin/seed', { collection, records, ...extra });
  }
}

/**
 * The order follows the references: ideas, plan items and packages need the persona, plan items
 * also the plan, runs need the packages, and artifacts and tasks need the runs.
 */
async function seed(api, size, dataDir) {
  const workspace = await api.post('/workspaces', {
    name: '规模测试',
    type: 'personal',
    localRootPath: dataDir,
  });
  const workspaceId = workspace.id;
  const persona = await api.post('/creator-identities', { workspaceId, name: '测试人设' });
  const plan = await api.post('/content-plans', { workspaceId, name: '测试计划' });
  const at = new Date().toISOString();

  await each(size, (index) =>
    api.post('/content-ideas', { workspaceId, title: `选题 ${index}`, creatorIdentityId: persona.id }),
  );
  // Half of the entries lie on earlier days, so the overdue section has as many to look through.
  await each(size, (index) =>
    api.post('/content-plan-items', {
      workspaceId,
      contentPlanId: plan.id,
      creatorIdentityId: persona.id,
      plannedAt: `${localDay(index % 2 === 0 ? -1 - (index % 60) : Math.floor(index / 2) % 30)}T10:00:00`,
      title: `计划 ${index}`,
    }),
  );
  // Requests finish in any order, so each id is stored at its index instead of pushed; run `index`
  // then belongs to the package with the same number in its title.
  const packageIds = new Array(size);
  await each(size, async (index) => {
    const created = await api.post('/content-packages', {
      workspaceId,
      creatorIdentityId: persona.id,
      targetDeliverableKind: 'video',
      title: `创作 ${index}`,
    });
    packageIds[index] = created.id;
  });

  // Chosen here rather than read back from the service, so that the artifacts and tasks below can
  // name their run.
  const runIds = packageIds.map(() => randomUUID());
  // Starts lie one minute apart with index 0 the newest, so 10,000 runs reach back almost seven
  // days. Every third run is still running.
  await seedBulk(api, 'videoRuns', size, (index) => ({
    id: runIds[index],
    workspaceId,
    contentPackageId: packageIds[index],
    status: index % 3 === 0 ? 'running' : 'completed',
    pipelineKey: 'narrated_video',
    startedAt: new Date(Date.now() - index * 60_000).toISOString(),
    resolvedStepSnapshot: '{}',
    steps: [],
    hiddenFromTasks: false,
    title: `创作 ${index}`,
    engine: {},
  }));
  await seedBulk(
    api,
    'runArtifacts',
    size,
    (index) => ({
      workspaceId,
      runId: runIds[index],
      kind: 'final_video',
      role: 'deliverable',
      version: 1,
      status: index % 3 === 0 ? 'candidate' : 'confirmed',
      storageRef: 'final.mp4',
      lineageRefs: [],
      createdAt: at,
    }),
    { parentField: 'runId' },
  );
  await seedBulk(api, 'localTasks', size, (index) => ({
    workspaceId,
    entityType: 'video_pipeline_run',
    entityId: runIds[index],
    taskType: 'video_script',
    status: index % 3 === 0 ? 'failed' : 'completed',
    progressPercent: 100,
    createdAt: at,
    updatedAt: at,
    startedAt: at,
    completedAt: at,
    params: {},
    stages: [],
    stageIndex: 0,
    stageElapsedMs: 0,
  }));
  // Fifty different tags are shared out evenly: 2 materials per tag at 100 records, 200 at 10,000.
  await seedBulk(api, 'sourceAssets', size, (index) => ({
    workspaceId,
    filename: `素材-${index}.png`,
    mimeType: 'image/png',
    size: 1024,
    blobId: randomUUID(),
    tagsStatus: 'confirmed',
    aiTags: [],
    manualTags: [`标签${index % 50}`],
    rightsStatus: 'owned',
  }));
  await seedBulk(api, 'caseBreakdowns', size, (index) => ({
    workspaceId,
    title: `拆解 ${index}`,
    platform: 'douyin',
    sourceUrl: `https://example.com/v/${index}`,
    coverBlobId: null,
    analysis: null,
    templateIds: [],
  }));
  return workspaceId;
}

/** The first page of every paged list the pages read, as they ask for it. */
function routes(workspaceId) {
  // The names below become keys of the map in `measure`, so they must differ from each other and
  // from those in `wholeLists`.
  const ws = `workspaceId=${workspaceId}`;
  return [
    ['works', `/content-artifacts/works?${ws}&page=1&pageSize=20`],
    ['cases', `/reference-cases?${ws}&page=1&pageSize=20`],
    ['materials', `/source-assets?${ws}&type=all&page=1&pageSize=20`],
    ['ideas', `/content-ideas?${ws}&page=1&pageSize=20`],
    [
      'plan items (week)',
      `/content-plan-items?${ws}&plannedFrom=${localDay(0)}&plannedTo=${localDay(6)}&page=1&pageSize=100`,
    ],
    ['plan items (today)', `/content-plan-items?${ws}&plannedOn=${localDay(0)}&page=1&pageSize=100`],
    ['plan items (overdue)', `/content-plan-items?${ws}&plannedBefore=${localDay(0)}&page=1&pageSize=100`],
    ['runs (tasks page)', `/video-engine/runs?${ws}&view=tasks&page=1&pageSize=20`],
    ['local tasks', `/local-tasks?${ws}&page=1&pageSize=20`],
    ['local tasks incomplete count', `/local-tasks/incomplete-count?${ws}`],
    ['content packages', `/content-packages?${ws}&page=1&pageSize=20`],
    ['overview (home)', `/content-packages/overview?${ws}&filter=all&pageSize=4`],
  ];
}

/** Lists a page reads whole, page after page as `fetchAllPages` does, until a shorter page. */
function wholeLists(workspaceId) {
  // `seed` puts every even index 1 to 59 days back, so half the plan items are overdue. At 10,000
  // records that is 5,000 rows, or 50 full pages and an empty one, against a single page at 100
  // records; the ratio therefore also reflects the number of requests.
  return [
    [
      'overdue entries (all pages)',
      `/content-plan-items?workspaceId=${workspaceId}&plannedBefore=${localDay(0)}`,
    ],
  ];
}

const WHOLE_LIST_PAGE_SIZE = 100;

async function readAllPages(api, route) {
  // Only a page that is not full ends the loop, so a list of exactly 200 rows costs a third, empty
  // read.
  for (let page = 1; ; page++) {
    const rows = await api.get(`${route}&page=${page}&pageSize=${WHOLE_LIST_PAGE_SIZE}`);
    if (rows.length < WHOLE_LIST_PAGE_SIZE) return;
  }
}

/**
 * Each size gets its own data folder and service process, so the records of one size cannot weigh
 * on the figures of another.
 */
async function measure(size) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-scale-'));
  const service = await startService(dataDir);
  try {
    const api = client(service.origin);
    const seededAt = performance.now();
    const workspaceId = await seed(api, size, dataDir);
    // Progress goes to stderr, leaving only the table on stdout.
    process.stderr.write(
      `seeded ${size} of each kind in ${((performance.now() - seededAt) / 1000).toFixed(1)} s\n`,
    );
    const times = new Map();
    // Both kinds are wrapped as functions without arguments, so the loop times a single request
    // and a whole list in the same way.
    const reads = [
      ...routes(workspaceId).map(([name, route]) => [name, () => api.get(route)]),
      ...wholeLists(workspaceId).map(([name, route]) => [name, () => readAllPages(api, route)]),
    ];
    for (const [name, read] of reads) {
      // This read is not timed; it keeps first-request costs out of the samples. Five runs
      // therefore make six reads.
      await read();
      const samples = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        await read();
        samples.push(performance.now() - started);
      }
      times.set(name, median(samples));
    }
    return times;
  } finally {
    // Waits for the process to end before its data folder is deleted.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results = [];
// Awaited one by one, so two services never compete for the machine during a measurement.
for (const size of SIZES) results.push(await measure(size));
const names = [...results[0].keys()];
const first = results[0];
const last = results.at(-1);
const format = (ms) => `${ms.toFixed(1)} ms`;
const header = ['route', ...SIZES.map((size) => `${size} records`), 'ratio'];
/**
 * A median of 2.0 ms at the first size and 9.0 ms at the last prints 4.5×. With a single size,
 * first and last are the same and the ratio is 1.0×.
 */
const rows = names.map((name) => [
  name,
  ...results.map((times) => format(times.get(name))),
  `${(last.get(name) / first.get(name)).toFixed(1)}×`,
]);
const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => row[column].length)));
const line = (cells) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
console.log(`medians of ${RUNS} reads, first page of each list unless it says all pages`);
console.log(line(header));
for (const row of rows) console.log(line(row));
/**
 * Only the names are wanted, so the workspace id can be left empty. These lists are excluded below
 * because their time may add up several requests.
 */
const wholeNames = new Set(wholeLists('').map(([name]) => name));
/**
 * On a tie the earlier route stays, as only a strictly larger time replaces it.
 */
const [slowestName, slowestMs] = [...last.entries()]
  .filter(([name]) => !wholeNames.has(name))
  .reduce((best, entry) => (entry[1] > best[1] ? entry : best));
console.log(`slowest first page at ${SIZES.at(-1)} records: ${Math.round(slowestMs)} ms (${slowestName})`);
