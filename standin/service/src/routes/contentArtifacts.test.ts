/*
 * Checks what a creation shows before and after its final video is confirmed, where exports land
 * on disk, and how a refused write is reported. One fixture starts a service and seeds an
 * assembled run; another inserts records straight into the stores and calls the overview function,
 * so unusual mixes of runs, tasks and deliverables are easy to set up. The last group mounts the
 * export routes on a file system that fails at a chosen call. The service has to be started before
 * a run is seeded, because the seeding needs the context captured during startup.
 */
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EXPORT_FOLDER_NAME, type ExportFiles } from '../content/contentExports';
import { contentOverview, ensurePackageProgress } from '../content/contentOverview';
import { CONTENT_PACKAGES } from '../content/contentRecords';
import { startContentService } from '../content/testing/contentTestKit';
import { encodePng } from '../media/png';
import { serviceRoutes } from '../routes/index';
import type { ServiceContext } from '../serviceContext';
import { createBlobStore } from '../store/blobStore';
import { openDatabase } from '../store/database';
import { createRecordStore } from '../store/recordStore';
import { LOCAL_TASKS } from '../tasks/taskRunner';
import { seedNarratedRun } from '../testing/seededRun';
import { closeTestServices } from '../testing/testService';
import { RUN_ARTIFACTS, VIDEO_RUNS } from '../videoEngine/runStore';
import { contentExportRoutes } from './contentExports';
import { creatorIdentityRoutes } from './creatorIdentities';
import { WORKSPACES, workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/** A creation whose run the engine assembled: a final video waiting for confirmation, with its thumbnail. */
async function assembledCreation(title = '为什么冬天静电多') {
  // The route factory is where the context is handed over, so it is caught there for seeding
  // later. The compiler does not follow an assignment made inside a callback and still takes the
  // variable for null, hence the cast through unknown below.
  let context: ServiceContext | null = null;
  const service = await startContentService((ctx) => {
    context = ctx;
    return serviceRoutes(ctx, null);
  });
  const created = await service.call('POST', '/content-packages/creation', {
    json: service.creationRequest({ title }),
  });
  const { runs, runId } = seedNarratedRun(context as unknown as ServiceContext, {
    workspaceId: service.w1,
    contentPackageId: created.body.contentPackageId,
  });
  // The file's content only has to be recognisable: the export test reads these same eight bytes
  // back from the exported file.
  const final = runs.addArtifact(runId, {
    kind: 'final_video',
    role: 'deliverable',
    status: 'candidate',
    file: {
      bytes: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]),
      mediaType: 'video/mp4',
      extension: 'mp4',
    },
  });
  // The lineage reference to the final video is what ties the thumbnail to that work in the
  // listings.
  const thumbnail = runs.addArtifact(runId, {
    kind: 'video_thumbnail',
    status: 'saved',
    lineageRefs: [final.artifactId],
    file: { bytes: encodePng(2, 2, () => [1, 2, 3]), mediaType: 'image/png', extension: 'png' },
  });
  // The extra query is appended after workspaceId, so it has to begin with an ampersand, as in
  // "&worksPage=5".
  const overview = async (query = '') =>
    (await service.call('GET', `/content-packages/overview?workspaceId=${service.w1}${query}`)).body;
  // Confirming is handed out as a function instead of being done here, so a test can look at the
  // creation both before and after it.
  const confirm = () =>
    service.call('POST', `/video-engine/runs/${runId}/final/confirm`, {
      json: { workspaceId: service.w1, artifactId: final.artifactId },
    });
  return { ...service, created: created.body, runs, runId, final, thumbnail, overview, confirm };
}

describe('works and overview', () => {
  it('list a deliverable once the engine confirmed it, with its thumbnail, and count it', async () => {
    const { call, w1, created, final, thumbnail, overview, confirm } = await assembledCreation();
    const before = await overview();
    // A candidate final video makes the creation wait for the user; it is not a completed work
    // yet.
    expect(before.summary).toMatchObject({ totalCreations: 1, awaitingAction: 1, completedWorks: 0 });
    expect(before.continuation.items).toEqual([
      expect.objectContaining({
        id: created.contentPackageId,
        state: 'review',
        briefId: created.briefId,
        progress: null,
      }),
    ]);
    expect((await call('GET', `/content-artifacts/works?workspaceId=${w1}`)).body).toMatchObject({
      items: [],
      total: 0,
      page: 1,
    });

    expect((await confirm()).status).toBe(200);

    // Titles are keyed by content package id, not by artifact id, so a client joins them through
    // each item's contentPackageId.
    const works = (await call('GET', `/content-artifacts/works?workspaceId=${w1}&page=1&pageSize=10`)).body;
    expect(works).toMatchObject({
      total: 1,
      page: 1,
      titles: { [created.contentPackageId]: '为什么冬天静电多' },
    });
    expect(works.items).toEqual([
      expect.objectContaining({
        id: final.artifactId,
        contentPackageId: created.contentPackageId,
        status: 'confirmed',
        kind: 'final_video',
      }),
    ]);
    expect(works.images.map((image: { id: string }) => image.id)).toEqual([thumbnail.artifactId]);
    // Lineage and metadata travel as JSON text inside the JSON answer and need a second parse.
    expect(JSON.parse(works.images[0].lineageRefs)).toEqual([final.artifactId]);
    expect(JSON.parse(works.items[0].metadata)).toEqual({});

    // Confirming moves the creation from one count to the other: awaitingAction goes from 1 to 0
    // and completedWorks from 0 to 1, while totalCreations stays at 1.
    const after = await overview();
    expect(after.summary).toMatchObject({ totalCreations: 1, awaitingAction: 0, completedWorks: 1 });
    expect(after.continuation.items).toEqual([]);
    expect(after.works.items[0]).toMatchObject({
      title: '为什么冬天静电多',
      workspaceName: 'w1',
      images: [expect.objectContaining({ id: thumbnail.artifactId })],
    });
  });

  it('list a given-up creation nowhere, as it is counted nowhere', async () => {
    const { runs, runId, overview } = await assembledCreation();
    // The run is cancelled while its final video is still a candidate, and the video is then
    // invalidated, so the creation is left with no deliverable to confirm. It stays in the total
    // but leaves both the waiting count and the list.
    runs.update(runId, (doc) => {
      doc.status = 'cancelled';
    });
    runs.invalidate(runId, (artifact) => artifact.kind === 'final_video');
    const answer = await overview();
    expect(answer.summary).toMatchObject({ totalCreations: 1, awaitingAction: 0, inProduction: 0 });
    expect(answer.continuation).toMatchObject({ total: 0, items: [] });
  });

  it('answer the last page when asked past the end', async () => {
    const { call, w1, overview, confirm } = await assembledCreation();
    await confirm();
    // One work at four to a page fills a single page, so asking for page 5 answers page 1 with
    // that work instead of an empty page.
    expect(
      (await call('GET', `/content-artifacts/works?workspaceId=${w1}&page=5&pageSize=4`)).body,
    ).toMatchObject({ page: 1, total: 1 });
    // The two lists are paged by separate parameters. The continuation list is empty after the
    // confirmation and still reports page 1, not page 0.
    const paged = await overview('&worksPage=5&continuePage=3&pageSize=4');
    expect(paged.works).toMatchObject({ page: 1, total: 1 });
    expect(paged.continuation).toMatchObject({ page: 1, total: 0, items: [] });
    expect(paged.scope).toBe(w1);
    // Leaving out workspaceId widens the scope to "all", where workspaceName tells the works of
    // different workspaces apart.
    const everywhere = (await call('GET', '/content-packages/overview?pageSize=4')).body;
    expect(everywhere).toMatchObject({ scope: 'all', summary: { totalCreations: 1, completedWorks: 1 } });
    expect(everywhere.works.items[0].workspaceName).toBe('w1');
  });
});

describe('the overview of where each creation stands', () => {
  interface Facts {
    /** Each run's status, oldest first; the newest counts. */
    runs: string[];
    /** The newest run's tasks, oldest first. */
    tasks: { status: string; dismissed?: boolean }[];
    /** The newest run's deliverables' statuses. */
    deliverables: string[];
  }

  // Builds a fresh store holding one workspace and one creation, adds the given facts and returns
  // the first page of the overview. Facts left out default to a single running run without tasks
  // or deliverables, so a case needs to name just what matters to it.
  function overviewOf(facts: Partial<Facts>) {
    const { runs = ['running'], tasks = [], deliverables = [] } = facts;
    const db = openDatabase(null);
    const records = createRecordStore(db);
    const folder = mkdtempSync(path.join(tmpdir(), 'overview-'));
    const blobs = createBlobStore(db, folder);
    // Made before the records, so the triggers keep each creation's state.
    ensurePackageProgress(records);
    records.insert(WORKSPACES, { id: 'w1', doc: { name: 'w1' } });
    const pkg = records.insert(CONTENT_PACKAGES, {
      workspaceId: 'w1',
      doc: { workspaceId: 'w1', title: '创作' },
    });
    let runId = '';
    // The variable ends up with the id of the last run inserted, which is how the tasks and
    // deliverables below come to belong to the newest run.
    runs.forEach((status, index) => {
      // The day is the index plus one, so a later entry in the list starts later. The fixed
      // leading zero keeps the text in order for up to nine runs.
      const doc = { workspaceId: 'w1', contentPackageId: pkg.id, status, startedAt: `2025-01-0${index + 1}` };
      runId = records.insert(VIDEO_RUNS, { workspaceId: 'w1', doc }).id;
    });
    // The creation marks t0, t1 and so on give the tasks their order, and compared as text they
    // hold for up to ten tasks.
    tasks.forEach(({ status, dismissed }, index) => {
      const doc = {
        entityId: runId,
        status,
        progressPercent: 40,
        taskType: 'video_tts',
        createdAt: `t${index}`,
      };
      // The dismissed field is written just for a task that was given up; for the others it is
      // absent rather than false.
      records.insert(LOCAL_TASKS, {
        workspaceId: 'w1',
        doc: { ...doc, ...(dismissed ? { dismissed } : {}) },
      });
    });
    for (const status of deliverables) {
      const doc = {
        workspaceId: 'w1',
        runId,
        kind: 'final_video',
        role: 'deliverable',
        status,
        lineageRefs: [],
      };
      records.insert(RUN_ARTIFACTS, { workspaceId: 'w1', parentId: runId, doc });
    }
    const query = { workspaceId: 'w1', continuePage: 1, worksPage: 1, pageSize: 4 } as const;
    // The overview has to be taken before the database is closed and the blob folder removed,
    // since it reads from both stores.
    const all = contentOverview(records, blobs, { ...query, filter: 'all' });
    db.close();
    rmSync(folder, { recursive: true, force: true });
    return all;
  }

  // Each row changes as little as possible from the default running run. With its one task
  // succeeded and no deliverable, the creation reads as waiting; add a candidate final video and
  // the same run reads as review. The rows with two runs or two tasks show that the newest one
  // decides, except that a dismissed task is passed over: a running task followed by a dismissed
  // failure still reads as active.
  it.each<[string, Partial<Facts>, string]>([
    ['no run', { runs: [] }, 'draft'],
    ['a running task', { tasks: [{ status: 'running' }] }, 'active'],
    ['a task waiting for the user', { tasks: [{ status: 'waiting_user' }] }, 'waiting'],
    ['a paused task', { tasks: [{ status: 'paused' }] }, 'paused'],
    ['a failed task', { tasks: [{ status: 'failed' }] }, 'failed'],
    ['a final video to confirm', { tasks: [{ status: 'succeeded' }], deliverables: ['candidate'] }, 'review'],
    ['a run between steps', { tasks: [{ status: 'succeeded' }] }, 'waiting'],
    ['only the newest run', { runs: ['cancelled', 'paused'] }, 'paused'],
    ['the newest task', { tasks: [{ status: 'failed' }, { status: 'running' }] }, 'active'],
    [
      'no task that was given up',
      { tasks: [{ status: 'running' }, { status: 'failed', dismissed: true }] },
      'active',
    ],
  ])('%s reads as %s', (_case, facts, state) => {
    const overview = overviewOf(facts);
    expect(overview.continuation).toMatchObject({ total: 1, items: [{ state }] });
    expect(overview.summary.totalCreations).toBe(1);
  });

  // A failed task leaves the task type out, whereas a running, waiting or paused one is still
  // named.
  it.each<[string, string | undefined]>([
    ['running', 'video_tts'],
    ['waiting_user', 'video_tts'],
    ['paused', 'video_tts'],
    ['failed', undefined],
  ])('names the task of a creation whose task is %s where it goes on by it', (status, taskType) => {
    const [item] = overviewOf({ tasks: [{ status }] }).continuation.items;
    expect(item?.taskType).toBe(taskType);
  });

  it('counts a creation given up, but lists it under no heading', () => {
    // The cancelled run is the creation's only one, so no newer run can bring it back into the
    // list.
    const overview = overviewOf({ runs: ['cancelled'] });
    expect(overview.continuation).toEqual({ items: [], page: 1, total: 0 });
    expect(overview.summary).toMatchObject({ totalCreations: 1, awaitingAction: 0, inProduction: 0 });
  });

  it('counts a creation with a confirmed deliverable as completed, out of the list, with its work', () => {
    // The superseded deliverable stands beside the confirmed one to show that it adds no second
    // work: completedWorks is 1, not 2.
    const overview = overviewOf({ runs: ['completed'], deliverables: ['superseded', 'confirmed'] });
    expect(overview.continuation).toEqual({ items: [], page: 1, total: 0 });
    expect(overview.summary).toMatchObject({ totalCreations: 1, awaitingAction: 0, completedWorks: 1 });
    expect(overview.works.items.map((work) => work.title)).toEqual(['创作']);
  });
});

describe('exports', () => {
  // The title tries to climb two folders up. Its dots and slashes are dropped, so "../../x"
  // becomes the plain file name "x.mp4" inside the export folder.
  it('land inside the workspace folder under the title made safe, whatever the title', async () => {
    const { call, w1, root1, final, confirm } = await assembledCreation('../../x');
    await confirm();
    // Before the first export there is nothing to resolve, and the answer is null with no error.
    // The same request returns the path once the file has been written.
    expect(
      (await call('GET', `/content-exports/resolve?workspaceId=${w1}&artifactId=${final.artifactId}`)).body,
    ).toBeNull();

    const exported = await call('POST', '/content-exports', {
      json: { workspaceId: w1, artifactId: final.artifactId },
    });
    const expectedPath = path.join(root1, EXPORT_FOLDER_NAME, 'x.mp4');
    expect(exported.body).toEqual({
      artifactId: final.artifactId,
      absolutePath: expectedPath,
      manifest: { artifact: { id: final.artifactId, version: 1 }, workspace: { id: w1 } },
    });
    expect([...readFileSync(expectedPath)]).toEqual([0, 0, 0, 24, 102, 116, 121, 112]);
    // Listing the folder shows that the export left nothing else behind, such as a temporary file.
    expect(readdirSync(path.join(root1, EXPORT_FOLDER_NAME))).toEqual([path.basename(expectedPath)]);
    expect(existsSync(path.join(root1, '..', 'x'))).toBe(false);

    expect(
      (await call('GET', `/content-exports/resolve?workspaceId=${w1}&artifactId=${final.artifactId}`)).body,
    ).toEqual({ absolutePath: expectedPath });
    expect((await call('GET', `/content-exports?workspaceId=${w1}`)).body).toEqual([
      expect.objectContaining({ artifact: { id: final.artifactId, version: 1, kind: 'final_video' } }),
    ]);
    const opened = await call('POST', `/content-exports/open/${final.artifactId}`, {
      json: { workspaceId: w1 },
    });
    expect(opened.body).toEqual({ absolutePath: expectedPath, opened: false });
  });

  it('are readable documents, and a second export of the same title gets a new name', async () => {
    const { call, w1, root1, final, confirm } = await assembledCreation('冬天为什么静电多？');
    await confirm();
    // Both exports send the same request for the same artifact, so a different name can come only
    // from what is already in the folder.
    const exportOnce = async () =>
      (await call('POST', '/content-exports', { json: { workspaceId: w1, artifactId: final.artifactId } }))
        .body.absolutePath as string;
    const first = await exportOnce();
    // Changing the first file makes an overwrite visible: the second export has to leave this text
    // alone and take the name ending in " (2)".
    writeFileSync(first, 'edited by the user');
    const second = await exportOnce();
    const folder = path.join(root1, EXPORT_FOLDER_NAME);
    expect([first, second]).toEqual([
      path.join(folder, '冬天为什么静电多？.mp4'),
      path.join(folder, '冬天为什么静电多？ (2).mp4'),
    ]);
    expect(readFileSync(first, 'utf8')).toBe('edited by the user');
    // What a document the user saves gets here: 0644 under the usual umask.
    const document = path.join(root1, 'document.txt');
    writeFileSync(document, '');
    // The mask keeps the permission bits and drops the file type bits that mode also carries.
    // Comparing with a file written by this same process makes the check hold under whatever umask
    // is set.
    expect(statSync(second).mode & 0o777).toBe(statSync(document).mode & 0o777);
    // These two bits let the group and others read the file, which a file created as private to
    // its owner would lack.
    expect(statSync(second).mode & 0o044).toBe(0o044);
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // The video from the fixture has no subtitles, so a second one is added whose lineage names the
  // subtitle artifact. That reference is how the export finds the file to put beside it. This
  // video is still a candidate, so the export does not depend on a confirmation.
  it("write a final video's subtitles beside it under the same name", async () => {
    const { call, w1, root1, runs, runId } = await assembledCreation();
    const cues = 'WEBVTT\n\n00:00.000 --> 00:01.500\n冬天空气干燥\n';
    const subtitle = runs.addArtifact(runId, {
      kind: 'subtitle',
      status: 'candidate',
      file: { bytes: Buffer.from(cues, 'utf8'), mediaType: 'text/vtt', extension: 'vtt' },
    });
    const final = runs.addArtifact(runId, {
      kind: 'final_video',
      role: 'deliverable',
      status: 'candidate',
      lineageRefs: [subtitle.artifactId],
      file: { bytes: new Uint8Array([0, 0, 0, 24]), mediaType: 'video/mp4', extension: 'mp4' },
    });
    const exported = await call('POST', '/content-exports', {
      json: { workspaceId: w1, artifactId: final.artifactId },
    });
    const folder = path.join(root1, EXPORT_FOLDER_NAME);
    expect(exported.body.absolutePath).toBe(path.join(folder, '为什么冬天静电多.mp4'));
    // A stray subtitle file of that name moves the pair on to the next number, so the two stay together.
    writeFileSync(path.join(folder, '为什么冬天静电多 (2).vtt'), '');
    // The plain name is taken by the first export. For number 2 just the subtitle name is taken,
    // yet the video skips it too, so both files land on number 3.
    const again = await call('POST', '/content-exports', {
      json: { workspaceId: w1, artifactId: final.artifactId },
    });
    expect(again.body.absolutePath).toBe(path.join(folder, '为什么冬天静电多 (3).mp4'));
    // The order in which a folder is read is not guaranteed, so the names are sorted. A space
    // sorts before a dot, which puts the numbered names first.
    expect(readdirSync(folder).sort()).toEqual([
      '为什么冬天静电多 (2).vtt',
      '为什么冬天静电多 (3).mp4',
      '为什么冬天静电多 (3).vtt',
      '为什么冬天静电多.mp4',
      '为什么冬天静电多.vtt',
    ]);
    expect(readFileSync(path.join(folder, '为什么冬天静电多 (3).vtt'), 'utf8')).toBe(cues);
  });

  it("act only on the workspace's own artifacts and exports", async () => {
    const { call, w2, final } = await assembledCreation();
    // The second workspace exists but does not own the artifact, and the answer is the same 404 as
    // for one that does not exist.
    expect(
      (await call('POST', '/content-exports', { json: { workspaceId: w2, artifactId: final.artifactId } }))
        .status,
    ).toBe(404);
    expect(
      (await call('POST', `/content-exports/open/${final.artifactId}`, { json: { workspaceId: w2 } })).status,
    ).toBe(404);
    // This request has two things wrong, a foreign artifact and an unknown field. The 400 shows
    // that the fields are checked before ownership, and that a caller cannot choose the target
    // path.
    expect(
      (
        await call('POST', '/content-exports', {
          json: { workspaceId: w2, artifactId: final.artifactId, path: '/tmp' },
        })
      ).status,
    ).toBe(400);
  });
});

describe('an export the disk refuses', () => {
  type Operation = 'writeFileSync' | 'mkdirSync';
  // These are the real functions, typed as the set the export code works through, so that one of
  // them can be swapped while the rest keep touching the disk.
  const REAL_FILES: ExportFiles = {
    existsSync,
    linkSync,
    mkdirSync,
    readFileSync,
    realpathSync,
    renameSync,
    rmSync,
    writeFileSync,
  };

  /** The file system, but the `nth` call of `operation` fails as the disk would. */
  function refusing(operation: Operation, reason: string, nth: number): ExportFiles {
    // The counter belongs to one call of this helper, so each row starts counting afresh. It
    // counts from one: with nth at 2, the first write succeeds and the second throws.
    let calls = 0;
    const real = REAL_FILES[operation] as (...args: unknown[]) => unknown;
    return {
      ...REAL_FILES,
      [operation]: (...args: unknown[]) => {
        calls += 1;
        if (calls === nth) throw Object.assign(new Error(`${reason}: refused`), { code: reason });
        return real(...args);
      },
    };
  }

  /** What each refusal says, with "{at}" for the folder it could not write into. */
  const SAID: Record<string, string> = {
    STORAGE_FULL: '导出失败：“{at}”所在的磁盘空间不足，请清理出空间后重试。',
    WRITE_PERMISSION_DENIED: '导出失败：没有写入“{at}”的权限，请检查这个文件夹的权限后重试。',
    READ_ONLY_STORAGE: '导出失败：“{at}”所在的磁盘是只读的，无法写入文件。',
  };
  // The columns are the case, the failing operation, which of its calls fails, the system error
  // code, the HTTP status and the service's own code. Different causes may share one answer:
  // ENOSPC and EDQUOT both end as 507 with STORAGE_FULL.
  it.each<[string, Operation, number, string, number, string]>([
    ['a full disk', 'writeFileSync', 1, 'ENOSPC', 507, 'STORAGE_FULL'],
    ['a disk full by the subtitles', 'writeFileSync', 2, 'ENOSPC', 507, 'STORAGE_FULL'],
    ['a spent quota', 'writeFileSync', 1, 'EDQUOT', 507, 'STORAGE_FULL'],
    ['no permission', 'writeFileSync', 1, 'EACCES', 403, 'WRITE_PERMISSION_DENIED'],
    ['a read-only disk', 'writeFileSync', 1, 'EROFS', 403, 'READ_ONLY_STORAGE'],
    ['a workspace folder closed to a new folder', 'mkdirSync', 1, 'EPERM', 403, 'WRITE_PERMISSION_DENIED'],
  ])('is said as %s, with no file and no record left', async (_name, fails, nth, reason, status, code) => {
    let context: ServiceContext | null = null;
    // The route modules are listed one by one here because the export routes need the failing file
    // functions as an option.
    const { call, w1, root1 } = await startContentService((ctx) => {
      context = ctx;
      return [
        workspaceRoutes(ctx),
        creatorIdentityRoutes(ctx),
        contentExportRoutes(ctx, { files: refusing(fails, reason, nth) }),
      ];
    });
    const { runs, runId } = seedNarratedRun(context as unknown as ServiceContext, { workspaceId: w1 });
    // The subtitle gives the export two files to write, which the row failing at the second write
    // needs.
    const subtitle = runs.addArtifact(runId, {
      kind: 'subtitle',
      status: 'candidate',
      file: { bytes: Buffer.from('WEBVTT\n', 'utf8'), mediaType: 'text/vtt', extension: 'vtt' },
    });
    const final = runs.addArtifact(runId, {
      kind: 'final_video',
      role: 'deliverable',
      status: 'confirmed',
      lineageRefs: [subtitle.artifactId],
      file: { bytes: new Uint8Array([0, 0, 0, 24]), mediaType: 'video/mp4', extension: 'mp4' },
    });
    // The answer names the folder with symbolic links resolved, and a temporary folder may itself
    // sit behind a link, so the expected path is resolved as well.
    const folder = path.join(realpathSync(root1), EXPORT_FOLDER_NAME);
    // The export folder itself is what the workspace folder refused to take.
    const refused = fails === 'mkdirSync' ? realpathSync(root1) : folder;

    const exported = await call('POST', '/content-exports', {
      json: { workspaceId: w1, artifactId: final.artifactId },
    });
    expect(exported.status).toBe(status);
    // Comparing the whole body also fixes the details, so the client learns both the folder and
    // the system error code.
    expect(exported.body).toEqual({
      message: SAID[code]?.replace('{at}', refused),
      code,
      details: { folder: refused, reason },
    });
    // When creating the folder was refused there is nothing to read, which counts as empty. When
    // the second write fails, an empty folder means the video already written was taken away
    // again.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    expect((await call('GET', `/content-exports?workspaceId=${w1}`)).body).toEqual([]);
  });
});
