import { randomUUID } from 'node:crypto';
import { constants, copyFileSync, existsSync, mkdirSync, realpathSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { ContentExportRecord, ContentExportResult } from '../../../../renderer/api/types/content';
import { notFound, validationFailed } from '../http/serviceFailure';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { findArtifactWithRun } from './contentArtifacts';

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
const SAFE_NAME_PART = /^[A-Za-z0-9_-]+$/;
const SUBTITLE_EXTENSIONS = new Set(['vtt', 'srt']);

export interface ExportDoc {
  workspaceId: string;
  artifactId: string;
  kind: string;
  version: number;
  absolutePath: string;
  exportedAt: string;
}

export interface ExportDeps {
  records: RecordStore;
  blobs: BlobStore;
  now: () => Date;
}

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

/**
 * The file name is made here from what the service itself recorded (artifact id, kind, version and the
 * stored file's kind), never from a title or an uploaded name, so no text a user typed picks the path.
 */
export function exportFileName(
  artifact: { id: string; kind: string; version: number },
  storageRef: string,
  mediaType: string,
): string {
  if (!SAFE_NAME_PART.test(artifact.id) || !SAFE_NAME_PART.test(artifact.kind)) {
    throw validationFailed('这个作品无法导出。', { artifactId: artifact.id });
  }
  return `${artifact.id}-${artifact.kind}-v${artifact.version}.${fileExtension(storageRef, mediaType)}`;
}

/** The stored file's own extension when it is a known one, else the one of its media type. */
function fileExtension(storageRef: string, mediaType: string): string {
  const fromRef = path.extname(storageRef).slice(1).toLowerCase();
  return EXTENSIONS.has(fromRef) ? fromRef : (EXTENSION_OF_TYPE[mediaType] ?? 'bin');
}

/** Copied beside the target and renamed, so an export is never seen half written. */
function placeFile(source: string, target: string): void {
  const temporary = path.join(path.dirname(target), `.${randomUUID()}.tmp`);
  try {
    copyFileSync(source, temporary, constants.COPYFILE_EXCL);
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** The export folder inside the workspace folder; refused when a link would lead it elsewhere. */
function exportFolder(workspace: ExportWorkspace): string {
  let root: string;
  try {
    root = realpathSync(workspace.localRootPath);
  } catch {
    throw validationFailed('工作目录不存在，无法导出。', { workspaceId: workspace.id });
  }
  const folder = path.join(root, EXPORT_FOLDER_NAME);
  let real: string;
  try {
    mkdirSync(folder, { recursive: true });
    real = realpathSync(folder);
  } catch {
    throw validationFailed('无法在工作目录里创建导出文件夹。', { workspaceId: workspace.id });
  }
  const inside = path.relative(root, real);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw validationFailed('导出目录不在工作目录内，已拒绝导出。', { workspaceId: workspace.id });
  }
  return real;
}

function replaceExtension(file: string, extension: string): string {
  return `${file.slice(0, file.length - path.extname(file).length)}.${extension}`;
}

export function createContentExports(deps: ExportDeps) {
  const { records, blobs, now } = deps;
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
      const target = path.join(
        exportFolder(workspace),
        exportFileName(
          { id: found.record.id, kind: doc.kind, version },
          doc.storageRef ?? '',
          blob.mediaType,
        ),
      );
      // A final video goes out with its subtitles, beside it under the same name.
      const subtitle = doc.kind === 'final_video' ? subtitleOf(doc.runId, doc.lineageRefs ?? []) : null;
      if (subtitle) placeFile(subtitle.filePath, replaceExtension(target, subtitle.extension));
      placeFile(blob.filePath, target);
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
        .find((record) => existsSync(record.doc.absolutePath));
      return found ? toRecord(found) : null;
    },
  };
}
