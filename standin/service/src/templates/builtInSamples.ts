import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogAsset, CatalogTemplateSample } from '../../../../renderer/api/types/templates';

/**
 * The interface ships its own sample table; without a configured catalog the service lists those samples
 * with no cached files, so the gallery keeps showing them with their built-in videos and posters. The table
 * is read as data only, from the interface's folder in the repository.
 */
export const SAMPLE_TABLE_PATH = 'renderer/templates/samples/builtInSampleTable.json';
const SAMPLE_MEDIA_DIR = 'renderer/assets/template-samples';
const SAMPLE_INPUT_DIR = 'renderer/assets/template-sample-inputs';

/**
 * The repository holding this module (sources and the built bundle both live inside it), or null. The
 * interface's sources mark it: the built interface under dist/ has an index.html of its own.
 */
export function findRepositoryRoot(start = path.dirname(fileURLToPath(import.meta.url))): string | null {
  for (let folder = start; ; folder = path.dirname(folder)) {
    if (existsSync(path.join(folder, 'renderer', 'templates'))) return folder;
    if (path.dirname(folder) === folder) return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Unavailable here, but still named by its digest: of the built-in file when it exists. */
function builtInAsset(file: string, fallbackName: string): CatalogAsset {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch {
    bytes = new TextEncoder().encode(fallbackName);
  }
  return { available: false, sha256: createHash('sha256').update(bytes).digest('hex') };
}

function toSample(row: Record<string, unknown>, root: string): CatalogTemplateSample | null {
  const slug = text(row.slug);
  if (slug === '' || !/^[a-z0-9-]+$/.test(slug)) return null;
  const production = isRecord(row.production) ? row.production : {};
  const slides = Array.isArray(row.slides) ? row.slides.filter(isRecord) : [];
  const sample: CatalogTemplateSample = {
    templateName: text(row.templateName),
    slug,
    title: text(row.title),
    summary: text(row.summary),
    production: {
      script: text(production.script),
      voice: text(production.voice),
      visual: text(production.visual),
    },
    slides: slides.map((slide) => ({
      role: text(slide.role),
      headline: text(slide.headline),
      body: text(slide.body),
    })),
    poster: builtInAsset(path.join(root, SAMPLE_MEDIA_DIR, `${slug}.jpg`), `${slug}.jpg`),
    video: builtInAsset(path.join(root, SAMPLE_MEDIA_DIR, `${slug}.mp4`), `${slug}.mp4`),
  };
  if (isRecord(row.example)) {
    const { topic, summary, fields, assets } = row.example;
    sample.example = { topic: text(topic) };
    if (typeof summary === 'string' && summary !== '') sample.example.summary = summary;
    if (isRecord(fields)) sample.example.fields = fields as Record<string, string | string[]>;
    if (Array.isArray(assets)) {
      sample.example.assets = assets.filter(isRecord).map((asset) => {
        const name = path.basename(text(asset.file));
        return {
          fieldKey: text(asset.fieldKey),
          label: text(asset.label),
          image: builtInAsset(path.join(root, SAMPLE_INPUT_DIR, name), name),
        };
      });
    }
  }
  return sample;
}

/** The shipped samples in table order; none when the table is missing or unreadable. */
export function readBuiltInSamples(root: string | null = findRepositoryRoot()): CatalogTemplateSample[] {
  if (root === null) return [];
  let rows: unknown;
  try {
    rows = JSON.parse(readFileSync(path.join(root, SAMPLE_TABLE_PATH), 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).flatMap((row) => toSample(row, root) ?? []);
}
