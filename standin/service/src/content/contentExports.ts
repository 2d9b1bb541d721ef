import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import path from 'node:path';
import type { ContentExportRecord, ContentExportResult } from '../../../../renderer/api/types/content';
import { fileWriteFailure } from '../fileWriteFailure';
import { notFound, validationFailed } from '../http/serviceFailure';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { findArtifactWithRun } from './contentArtifacts';
import { CONTENT_PACKAGES, type ContentPackageDoc } from './contentRecords';
import { exportStem, numberedStem } from './exportFileName';

export const CONTENT_EXPORTS = 'contentExports';
/** Exports land in this folder of the workspace folder. */
export const EXPORT_FOLDER_NAME = '澜羽工坊导出';

const EXTENSIONS = new Set([
  'mp4',
  'webm',
  'mov',
  'png',
  'jpg',
  'jpeg',
  'webp',
  'gif',
  'wav',
  'mp3',
  'm4a',
  'srt',
  'vtt',
]);
const EXTENSION_OF_TYPE: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'text/vtt': 'vtt',
  'application/x-subrip': 'srt',
};
const SUBTITLE_EXTENSIONS = new Set(['vtt', 'srt']);

export interface ExportDoc {
  workspaceId: string;
  artifactId: string;
  kind: string;
  version: number;
  absolutePath: string;
  exportedAt: string;
}

/** What an export does with files; a test passes one whose writes fail. */
export type ExportFiles = Pick<
  typeof fs,
  | 'existsSync'
  | 'linkSync'
  | 'mkdirSync'
  | 'readFileSync'
  | 'realpathSync'
  | 'renameSync'
  | 'rmSync'
  | 'writeFileSync'
>;

export interface ExportDeps {
  records: RecordStore;
  blobs: BlobStore;
  now: () => Date;
  files?: ExportFiles;
}

const EXPORT_FAILED = '导出失败';

/** The workspace folder as the service registered it. */
export interface ExportWorkspace {
  id: string;
  localRootPath: string;
}

function toRecord(record: StoredRecord<ExportDoc>): ContentExportRecord {
  const { doc } = record;
  return {
    id: record.id,
    artifact: { id: doc.artifactId, version: doc.version, kind: doc.kind },
    workspace: { id: doc.workspaceId },
    absolutePath: doc.absolutePath,
    exportedAt: doc.exportedAt,
  };
}

/** What an export of another kind than the video itself adds to the title. */
const KIND_SUFFIXES: Record<string, string> = { video_cover: '封面', video_thumbnail: '缩略图' };
/** Past this many exports of one title the folder needs tidying, not another number. */
const MAX_NUMBERED = 999;

/** The stem of an export's file name: the creation's title, made safe, with the kind for pictures. */
export function exportFileStem(title: string, kind: string): string {
  const suffix = KIND_SUFFIXES[kind];
  return exportStem(suffix ? `${title}-${suffix}` : title);
}

/** The stored file's own extension when it is a known one, else the one of its media type. */
function fileExtension(storageRef: string, mediaType: string): string {
  const fromRef = path.extname(storageRef).slice(1).toLowerCase();
  return EXTENSIONS.has(fromRef) ? fromRef : (EXTENSION_OF_TYPE[mediaType] ?? 'bin');
}

/** Hard links are missing on some removable drives' file systems; there a checked rename has to do. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

/**
 * Written beside the target and then linked into place, so an export is never seen half written and never
 * replaces a file already there (the link fails instead). Created with the usual document mode, which the
 * umask narrows, not with the private mode of the service's own store.
 */
function placeNewFile(files: ExportFiles, bytes: Uint8Array, target: string): void {
  const temporary = path.join(path.dirname(target), `.${randomUUID()}.tmp`);
  try {
    files.writeFileSync(temporary, bytes, { flag: 'wx', mode: 0o666 });
    try {
      files.linkSync(temporary, target);
    } catch (error) {
      if (!NO_LINKS.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
      if (files.existsSync(target)) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
      files.renameSync(temporary, target);
    }
  } finally {
    files.rmSync(temporary, { force: true });
  }
}

/**
 * The files of one export under the first free numbered stem ("标题", "标题 (2)", …), all under the same
 * stem, so a video and its subtitles stay a pair and an earlier export is never overwritten. A write the
 * disk refuses takes back what this export placed and says why.
 */
function placeExport(
  files: ExportFiles,
  folder: string,
  stem: string,
  sources: { source: string; extension: string }[],
): string[] {
  const contents = sources.map((file) => files.readFileSync(file.source));
  for (let attempt = 1; attempt <= MAX_NUMBERED; attempt += 1) {
    const name = numberedStem(stem, attempt);
    const targets = sources.map((file) => path.join(folder, `${name}.${file.extension}`));
    if (targets.some((target) => files.existsSync(target))) continue;
    const placed: string[] = [];
    try {
      targets.forEach((target, index) => {
        placeNewFile(files, contents[index] as Uint8Array, target);
        placed.push(target);
      });
      return targets;
    } catch (error) {
      for (const target of placed) files.rmSync(target, { force: true });
      // Another export took the name meanwhile: try the next number.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw fileWriteFailure(error, folder, EXPORT_FAILED) ?? error;
      }
    }
  }
  throw validationFailed('导出文件夹里同名的文件太多，请整理后再导出。', { stem });
}

/** The export folder inside the workspace folder; refused when a link would lead it elsewhere. */
function exportFolder(files: ExportFiles, workspace: ExportWorkspace): string {
  let root: string;
  try {
    root = files.realpathSync(workspace.localRootPath);
  } catch {
    throw validationFailed('工作目录不存在，无法导出。', { workspaceId: workspace.id });
  }
  const folder = path.join(root, EXPORT_FOLDER_NAME);
  let real: string;
  try {
    files.mkdirSync(folder, { recursive: true });
    real = files.realpathSync(folder);
  } catch (error) {
    throw (
      fileWriteFailure(error, root, EXPORT_FAILED) ??
      validationFailed('无法在工作目录里创建导出文件夹。', { workspaceId: workspace.id })
    );
  }
  const inside = path.relative(root, real);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw validationFailed('导出目录不在工作目录内，已拒绝导出。', { workspaceId: workspace.id });
  }
  return real;
}

export function createContentExports(deps: ExportDeps) {
  const { records, blobs, now, files = fs } = deps;
  const exportsOf = (workspaceId: string, artifactId?: string) =>
    records
      .list<ExportDoc>(CONTENT_EXPORTS, { workspaceId })
      .filter((record) => artifactId === undefined || record.doc.artifactId === artifactId);

  /** The stored subtitle file a final was made with (it names it in its lineage), if any. */
  const subtitleOf = (runId: string, lineage: readonly string[]) => {
    for (const ref of lineage) {
      const found = findArtifactWithRun(records, ref);
      const doc = found?.record.doc;
      if (doc?.kind !== 'subtitle' || doc.runId !== runId || !doc.blobId) continue;
      const blob = blobs.get(doc.blobId);
      const extension = blob ? fileExtension(doc.storageRef ?? '', blob.mediaType) : '';
      if (blob && SUBTITLE_EXTENSIONS.has(extension)) return { filePath: blob.filePath, extension };
    }
    return null;
  };

  return {
    exportArtifact(workspace: ExportWorkspace, artifactId: string): ContentExportResult {
      const found = findArtifactWithRun(records, artifactId);
      if (!found || found.record.doc.workspaceId !== workspace.id) throw notFound('作品不存在。');
      const { doc } = found.record;
      const blob = doc.blobId ? blobs.get(doc.blobId) : null;
      if (!blob) throw validationFailed('这个作品还没有可导出的文件。', { artifactId });
      const version = doc.version ?? 0;
      const title =
        records.get<ContentPackageDoc>(CONTENT_PACKAGES, found.run.doc.contentPackageId)?.doc.title ??
        found.run.doc.title;
      // A final video goes out with its subtitles, beside it under the same name.
      const subtitle = doc.kind === 'final_video' ? subtitleOf(doc.runId, doc.lineageRefs ?? []) : null;
      const placed = placeExport(
        files,
        exportFolder(files, workspace),
        exportFileStem(title ?? '', doc.kind),
        [
          { source: blob.filePath, extension: fileExtension(doc.storageRef ?? '', blob.mediaType) },
          ...(subtitle ? [{ source: subtitle.filePath, extension: subtitle.extension }] : []),
        ],
      );
      const target = placed[0] as string;
      try {
        records.insert<ExportDoc>(CONTENT_EXPORTS, {
          workspaceId: workspace.id,
          doc: {
            workspaceId: workspace.id,
            artifactId: found.record.id,
            kind: doc.kind,
            version,
            absolutePath: target,
            exportedAt: now().toISOString(),
          },
        });
      } catch (error) {
        // An export nobody can find again is not kept.
        for (const file of placed) files.rmSync(file, { force: true });
        throw error;
      }
      return {
        artifactId: found.record.id,
        absolutePath: target,
        manifest: { artifact: { id: found.record.id, version }, workspace: { id: workspace.id } },
      };
    },

    list: (workspaceId: string): ContentExportRecord[] => exportsOf(workspaceId).reverse().map(toRecord),

    /** The newest export of the artifact whose file is still there. */
    latest(workspaceId: string, artifactId: string): ContentExportRecord | null {
      const found = exportsOf(workspaceId, artifactId)
        .reverse()
        .find((record) => files.existsSync(record.doc.absolutePath));
      return found ? toRecord(found) : null;
    },
  };
}
