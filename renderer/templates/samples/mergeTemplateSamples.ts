/*
 * Combines the service's sample catalog with the samples packaged in the application. The catalog
 * decides which samples appear, in what order and with what text; the built-in sample of the same
 * slug supplies files the service has not cached, and an example when the entry has none. Posters,
 * videos and example pictures all pass through the same rule for picking a file.
 */
import type { CatalogAsset, CatalogSampleExample, TemplateCatalog } from '../../api/types';
import type { CreationExample, ExampleImage } from '../examples/creationExample';
import type { TemplateSample } from './templateSample';

type AssetUrl = (sha256: string) => string;

interface ResolvedFile {
  url: string;
  fallback?: string;
}

/** The service's cached file first, the built-in file as second choice; nothing when neither exists. */
function resolveFile(file: CatalogAsset | undefined, builtIn: string | undefined, assetUrl: AssetUrl) {
  if (file?.available) {
    const url = assetUrl(file.sha256);
    // An empty URL counts as no cached file and drops through to the built-in one.
    if (url) return builtIn ? { url, fallback: builtIn } : { url };
  }
  return builtIn ? ({ url: builtIn } satisfies ResolvedFile) : null;
}

/**
 * Topic, summary and fields come from the catalog's example alone; the built-in example lends
 * nothing but its pictures.
 */
export function resolveSampleExample(
  title: string,
  slug: string,
  catalogExample: CatalogSampleExample,
  builtIn: CreationExample | undefined,
  assetUrl: AssetUrl,
): CreationExample {
  // Pictures are matched by field key and label together, since one field can hold several.
  // 'productImages:主图' and 'productImages:正面' are separate entries; for a repeated pair the later
  // picture counts.
  const builtInImages = new Map(
    (builtIn?.assets ?? []).map((image) => [`${image.fieldKey}:${image.label}`, image.url]),
  );
  const assets: ExampleImage[] = [];
  for (const asset of catalogExample.assets ?? []) {
    const resolved = resolveFile(
      asset.image,
      builtInImages.get(`${asset.fieldKey}:${asset.label}`),
      assetUrl,
    );
    // A picture with no file anywhere is dropped, and the example stays usable without it.
    if (!resolved) continue;
    assets.push({
      fieldKey: asset.fieldKey,
      label: asset.label,
      url: resolved.url,
      ...(resolved.fallback ? { fallbackUrl: resolved.fallback } : {}),
    });
  }
  return {
    label: title,
    sampleSlug: slug,
    topic: catalogExample.topic,
    ...(catalogExample.summary ? { summary: catalogExample.summary } : {}),
    ...(catalogExample.fields ? { fields: catalogExample.fields } : {}),
    ...(assets.length > 0 ? { assets } : {}),
  };
}

/** The catalog's samples over the built-in files; without a catalog the built-in samples as they are. */
export function mergeTemplateSamples(options: {
  catalog: TemplateCatalog | null | undefined;
  builtIn: readonly TemplateSample[];
  assetUrl: AssetUrl;
}): TemplateSample[] {
  const { catalog, builtIn, assetUrl } = options;
  // A fresh array, so changes to the result do not reach the shared built-in list.
  if (!catalog) return [...builtIn];
  const bySlug = new Map(builtIn.map((sample) => [sample.slug, sample]));
  const merged: TemplateSample[] = [];
  for (const entry of catalog.samples) {
    const local = bySlug.get(entry.slug);
    const poster = resolveFile(entry.poster, local?.posterUrl, assetUrl);
    const video = resolveFile(entry.video, local?.videoUrl, assetUrl);
    // A sample needs both a poster and a video; one alone is not enough to show it.
    if (!poster || !video) continue;
    const example = entry.example
      ? resolveSampleExample(entry.title, entry.slug, entry.example, local?.example, assetUrl)
      : local?.example;
    merged.push({
      templateName: entry.templateName,
      slug: entry.slug,
      title: entry.title,
      summary: entry.summary,
      production: entry.production,
      slides: entry.slides,
      videoUrl: video.url,
      posterUrl: poster.url,
      ...(video.fallback ? { fallbackVideoUrl: video.fallback } : {}),
      ...(poster.fallback ? { fallbackPosterUrl: poster.fallback } : {}),
      ...(example ? { example } : {}),
    });
  }
  return merged;
}
