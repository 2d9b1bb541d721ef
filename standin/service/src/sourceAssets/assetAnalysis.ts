import { closeSync, openSync, readSync } from 'node:fs';
import type { LifecycleTimers } from '../lifecycle';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import { SOURCE_ASSETS, type SourceAssetDoc } from './sourceAssetStore';

/** Only pictures and videos can be analysed. */
export function isAnalysable(mimeType: string): boolean {
  return mimeType.startsWith('image/') || mimeType.startsWith('video/');
}

export interface AnalysisResult {
  aiTags: string[];
  description: string;
}

/** A file named with this marker fails its analysis, so the failed state can be shown offline. */
export const FAILING_ANALYSIS_MARKER = '#fail';
export const SIMULATED_ANALYSIS_ERROR = '模拟分析失败，请重新上传。';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG header, or null for anything else. */
export function pngSize(header: Uint8Array): { width: number; height: number } | null {
  if (header.length < 24 || PNG_SIGNATURE.some((byte, index) => header[index] !== byte)) return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function orientation(size: { width: number; height: number }): string {
  if (size.width === size.height) return '方形';
  return size.width > size.height ? '横版' : '竖版';
}

/** Words of the file name that can serve as tags: no extension, no bare numbers. */
function nameWords(filename: string): string[] {
  const stem = filename.replace(/\.[^.]*$/, '');
  return stem
    .split(/[\s_\-.,，、()（）[\]]+/)
    .filter((word) => word !== '' && !/^\d+$/.test(word))
    .slice(0, 2);
}

/**
 * The stand-in's offline analysis: tags and a description made from what the file itself says (its kind,
 * its picture size, its name), so the same file always gets the same suggestion.
 */
export function analyseAsset(
  asset: Pick<SourceAssetDoc, 'filename' | 'mimeType'>,
  header: Uint8Array,
  frameCount: number,
): AnalysisResult {
  const label = asset.filename || '未命名素材';
  if (asset.mimeType.startsWith('video/')) {
    return {
      aiTags: ['视频', `抽帧 ${frameCount}`, ...nameWords(asset.filename)],
      description: `视频素材「${label}」，已从 ${frameCount} 个画面分析内容。`,
    };
  }
  const size = pngSize(header);
  const format = asset.mimeType.replace(/^image\//, '').toUpperCase();
  if (!size) {
    return {
      aiTags: ['图片', format, ...nameWords(asset.filename)],
      description: `图片素材「${label}」。`,
    };
  }
  return {
    aiTags: ['图片', orientation(size), format, ...nameWords(asset.filename)],
    description: `图片素材「${label}」，${size.width}×${size.height} 像素，${orientation(size)}构图。`,
  };
}

function readHeader(filePath: string, length = 64): Uint8Array {
  const buffer = Buffer.alloc(length);
  let fd: number | null = null;
  try {
    fd = openSync(filePath, 'r');
    const read = readSync(fd, buffer, 0, length, 0);
    return buffer.subarray(0, read);
  } catch {
    return new Uint8Array(0);
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export interface AssetAnalyser {
  /** Marks the asset "analyzing" and finishes the analysis later; answers the updated record's doc. */
  start(assetId: string, frameCount: number): SourceAssetDoc;
  /** Drops every analysis still waiting. */
  stop(): void;
}

export interface AssetAnalyserDeps {
  records: RecordStore;
  blobs: BlobStore;
  timers: LifecycleTimers;
  /** How long an analysis takes. */
  durationMs: number;
}

export function createAssetAnalyser(deps: AssetAnalyserDeps): AssetAnalyser {
  const { records, blobs, timers, durationMs } = deps;
  const pending = new Set<() => void>();

  const finish = (assetId: string, generation: number, frameCount: number) => {
    const record = records.get<SourceAssetDoc>(SOURCE_ASSETS, assetId);
    // Removed, confirmed meanwhile or analysed again: this result is stale.
    if (record?.doc.tagsStatus !== 'analyzing' || record.doc.analysisGeneration !== generation) return;
    const blob = blobs.get(record.doc.blobId);
    if (!blob) {
      records.replace<SourceAssetDoc>(SOURCE_ASSETS, assetId, {
        ...record.doc,
        tagsStatus: 'failed',
        analysisError: '素材文件不存在，无法分析。',
      });
      return;
    }
    if (record.doc.filename.includes(FAILING_ANALYSIS_MARKER)) {
      records.replace<SourceAssetDoc>(SOURCE_ASSETS, assetId, {
        ...record.doc,
        tagsStatus: 'failed',
        analysisError: SIMULATED_ANALYSIS_ERROR,
      });
      return;
    }
    const result = analyseAsset(record.doc, readHeader(blob.filePath), frameCount);
    records.replace<SourceAssetDoc>(SOURCE_ASSETS, assetId, {
      ...record.doc,
      tagsStatus: 'suggested',
      aiTags: result.aiTags,
      description: record.doc.description ?? result.description,
    });
  };

  return {
    start(assetId, frameCount) {
      const record = records.get<SourceAssetDoc>(SOURCE_ASSETS, assetId);
      if (!record) throw new Error(`no source asset ${assetId}`);
      const { analysisError: _dropped, ...rest } = record.doc;
      const doc: SourceAssetDoc = {
        ...rest,
        tagsStatus: 'analyzing',
        analysisFrameCount: frameCount,
        analysisGeneration: record.doc.analysisGeneration + 1,
      };
      records.replace<SourceAssetDoc>(SOURCE_ASSETS, assetId, doc);
      const cancel = timers.after(durationMs, () => {
        pending.delete(cancel);
        try {
          finish(assetId, doc.analysisGeneration, frameCount);
        } catch {
          // The service was closed while the analysis waited: its database, and the asset, are gone.
        }
      });
      pending.add(cancel);
      return doc;
    },
    stop() {
      for (const cancel of pending) cancel();
      pending.clear();
    },
  };
}
