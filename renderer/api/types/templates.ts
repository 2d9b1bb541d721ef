import type { PageQuery } from './common';
import type { DeliverableKind } from './content';

/** How a template's video is made. */
export type VideoFormat = 'narrated_footage' | 'motion_graphics' | 'drama_scene';

export const VIDEO_FORMATS: readonly VideoFormat[] = ['narrated_footage', 'motion_graphics', 'drama_scene'];

/** "system_default" is shown as a system template; any other value as saved from a case analysis. */
export type KnownTemplateSourceType = 'system_default' | 'case_analysis';

export const KNOWN_TEMPLATE_SOURCE_TYPES: readonly KnownTemplateSourceType[] = [
  'system_default',
  'case_analysis',
];

/**
 * A creation template as the service sends it. The JSON-text fields are passed through unparsed; the
 * template vocabulary parses and checks them.
 */
export interface CreationTemplate {
  id: string;
  /** A creation remembers it and refuses to continue when the template changed. */
  version: number;
  /** The template key, e.g. "knowledge_explainer_v1"; every label table is keyed by it. */
  name: string;
  videoFormat?: VideoFormat | (string & {});
  /** JSON text: {targetDurationSec, segments, narrative}. */
  structure: string;
  /** JSON text: {required, fields}. */
  requiredInputs?: string;
  /** JSON text: a list of {role, options}. */
  replaceableSlots?: string;
  /** JSON text: {expression: {format, tone}}. */
  strategies?: string;
  /** JSON text: an object of rule texts. */
  constraints?: string;
  sourceType: KnownTemplateSourceType | (string & {});
  contentKind?: DeliverableKind;
}

export type CreationTemplateListQuery = PageQuery;

/** A sample file: whether the service holds it in its cache, and the SHA-256 digest that names it. */
export interface CatalogAsset {
  available: boolean;
  sha256: string;
}

export interface CatalogSampleSlide {
  role: string;
  headline: string;
  body: string;
}

export interface CatalogExampleAsset {
  fieldKey: string;
  label: string;
  image: CatalogAsset;
}

export interface CatalogSampleExample {
  topic: string;
  summary?: string;
  fields?: Record<string, string | string[]>;
  assets?: CatalogExampleAsset[];
}

export interface CatalogTemplateSample {
  templateName: string;
  /** Matches the built-in sample of the same slug. */
  slug: string;
  title: string;
  summary: string;
  production: { script: string; voice: string; visual: string };
  slides: CatalogSampleSlide[];
  poster: CatalogAsset;
  video: CatalogAsset;
  example?: CatalogSampleExample;
}

export type KnownCatalogRefreshOutcome = 'updated' | 'failed' | 'latest';

export interface CatalogRefreshResult {
  /** Any other value than "updated" or "failed" means the catalog was already the latest. */
  outcome: KnownCatalogRefreshOutcome | (string & {});
  /** The refresh also changed the templates: template lists must be read again. */
  templatesChanged: boolean;
}

export interface TemplateCatalog {
  remoteConfigured: boolean;
  samples: CatalogTemplateSample[];
  refresh?: CatalogRefreshResult;
}

export interface TemplateCatalogCacheStats {
  usedBytes: number;
  files: number;
  maxBytes: number;
}

export interface TemplateCatalogCacheClearResult {
  removedFiles: number;
  freedBytes: number;
}
