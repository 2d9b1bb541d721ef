/*
 * Serves the template catalog in one of two modes. In fixture mode it lists the fixture samples
 * and keeps their files in a cache, where a record keyed by SHA-256 digest points to a stored
 * blob; otherwise it lists the built-in samples and caches nothing. Reading the catalog fills the
 * cache once and marks it fetched in the state record. After that only refresh adds files, so a
 * cleared cache stays empty until then. A sample carries digests, which asset turns back into
 * stored files.
 */
import { createHash } from 'node:crypto';
import type {
  CatalogAsset,
  CatalogRefreshResult,
  CatalogTemplateSample,
  TemplateCatalog,
  TemplateCatalogCacheClearResult,
  TemplateCatalogCacheStats,
} from '../../../../renderer/api/types/templates';
import { validationFailed } from '../http/serviceFailure';
import {
  CATALOG_DELIVERED_TEMPLATE,
  FIXTURE_SAMPLES,
  type FixtureFile,
  type FixtureSample,
  fixtureFileBytes,
} from '../seed/catalogFixture';
import type { BlobStore, StoredBlob } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import { deliverTemplate } from './templateStore';

/** One record per cached file, keyed by its digest; the file itself is a stored blob. */
const CACHE_FILES = 'templateCatalogFiles';
const CATALOG_STATE = 'templateCatalogState';
const STATE_ID = 'catalog';

/**
 * 512 MiB, or 536,870,912 bytes, reported by cacheStats as maxBytes.
 */
export const CATALOG_CACHE_MAX_BYTES = 512 * 1024 * 1024;
const DIGEST = /^[0-9a-f]{64}$/;

export type CatalogMode = 'not-configured' | 'fixture';

interface CacheFileDoc {
  blobId: string;
  size: number;
}

interface CatalogStateDoc {
  fetched: boolean;
}

export interface TemplateCatalogService {
  get(): TemplateCatalog;
  refresh(): TemplateCatalog;
  cacheStats(): TemplateCatalogCacheStats;
  clearCache(): TemplateCatalogCacheClearResult;
  /** The cached file of a digest; a digest that is not 64 lowercase hex digits is refused, never a path. */
  asset(sha256: string): StoredBlob | null;
}

export interface TemplateCatalogDeps {
  records: RecordStore;
  blobs: BlobStore;
  mode: CatalogMode;
  /** The interface's shipped samples, listed while no catalog is configured. */
  builtInSamples: () => CatalogTemplateSample[];
}

interface FixtureFileEntry extends FixtureFile {
  sha256: string;
  mediaType: string;
  bytes: Uint8Array;
}

export function createTemplateCatalog(deps: TemplateCatalogDeps): TemplateCatalogService {
  const { records, blobs, mode } = deps;
  // Filled by the first catalog read outside fixture mode and reused for the life of this service,
  // so the sample table is read and its files hashed once.
  let builtIn: CatalogTemplateSample[] | null = null;
  let fixtureFiles: Map<FixtureFile, FixtureFileEntry> | null = null;

  const filesOf = (sample: FixtureSample): FixtureFile[] => [
    sample.poster,
    sample.video,
    ...(sample.example?.assets ?? []).map((asset) => asset.image),
  ];
  // Drawn once per service: the digests must stay stable while the page holds them.
  const fixtureEntries = () => {
    // Keyed by the fixture object itself, not by its content, so a lookup needs the same object
    // that FIXTURE_SAMPLES holds; a copy would find nothing.
    fixtureFiles ??= new Map(
      FIXTURE_SAMPLES.flatMap(filesOf).map((fixture) => {
        const { mediaType, bytes } = fixtureFileBytes(fixture);
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        return [fixture, { ...fixture, sha256, mediaType, bytes }] as const;
      }),
    );
    return fixtureFiles;
  };
  // The cast holds because callers pass files taken from FIXTURE_SAMPLES, all of which filesOf
  // lists.
  const entry = (fixture: FixtureFile) => fixtureEntries().get(fixture) as FixtureFileEntry;
  const isCached = (sha256: string) => records.get<CacheFileDoc>(CACHE_FILES, sha256) !== null;

  /** Puts every file the catalog holds that the cache lacks; answers how many were added. */
  const fillCache = (): number => {
    let added = 0;
    for (const file of fixtureEntries().values()) {
      // Checked against the records on every turn, so two fixtures with equal bytes share one
      // digest, one blob and one count.
      if (!file.cached || isCached(file.sha256)) continue;
      const blob = blobs.put({ mediaType: file.mediaType, bytes: file.bytes });
      records.insert<CacheFileDoc>(CACHE_FILES, {
        id: file.sha256,
        doc: { blobId: blob.id, size: blob.size },
      });
      added += 1;
    }
    return added;
  };

  const state = () => records.get<CatalogStateDoc>(CATALOG_STATE, STATE_ID)?.doc ?? { fetched: false };
  // The first read fetches the catalog, as the real service does on its first start.
  const ensureFetched = () => {
    // The mark outlives clearCache; without it the next read would silently refill a cache the
    // user had just emptied.
    if (state().fetched) return;
    fillCache();
    records.insert<CatalogStateDoc>(CATALOG_STATE, { id: STATE_ID, doc: { fetched: true } });
  };

  const assetOf = (fixture: FixtureFile): CatalogAsset => {
    const file = entry(fixture);
    // A fixture may claim to be available without being cached; asset then still answers null for
    // its digest.
    return { available: file.claimedAvailable === true || isCached(file.sha256), sha256: file.sha256 };
  };

  const fixtureSamples = (): CatalogTemplateSample[] =>
    FIXTURE_SAMPLES.map((sample) => {
      // Nested objects are copied, so a caller that changes the answer does not alter the shared
      // fixture.
      const answer: CatalogTemplateSample = {
        templateName: sample.templateName,
        slug: sample.slug,
        title: sample.title,
        summary: sample.summary,
        production: { ...sample.production },
        slides: sample.slides.map((slide) => ({ ...slide })),
        poster: assetOf(sample.poster),
        video: assetOf(sample.video),
      };
      if (sample.example) {
        const { assets, ...example } = sample.example;
        answer.example = {
          ...example,
          ...(assets
            ? {
                assets: assets.map((asset) => ({
                  fieldKey: asset.fieldKey,
                  label: asset.label,
                  image: assetOf(asset.image),
                })),
              }
            : {}),
        };
      }
      return answer;
    });

  const catalog = (refresh?: CatalogRefreshResult): TemplateCatalog => {
    if (mode === 'fixture') {
      ensureFetched();
      return { remoteConfigured: true, samples: fixtureSamples(), ...(refresh ? { refresh } : {}) };
    }
    builtIn ??= deps.builtInSamples();
    return { remoteConfigured: false, samples: builtIn, ...(refresh ? { refresh } : {}) };
  };

  return {
    get: () => catalog(),
    refresh() {
      // Without a catalog there is nothing newer to fetch.
      if (mode !== 'fixture') return catalog({ outcome: 'latest', templatesChanged: false });
      // Runs before the counted fill, so on a service never read before, the first fill is not
      // counted: added is 0 and the outcome is "updated" only if the template was new. After
      // clearCache the mark is already set, so the refilled files count and the outcome is
      // "updated".
      ensureFetched();
      const added = fillCache();
      const templatesChanged = deliverTemplate(records, CATALOG_DELIVERED_TEMPLATE);
      return catalog({ outcome: added > 0 || templatesChanged ? 'updated' : 'latest', templatesChanged });
    },
    cacheStats() {
      const files = records.list<CacheFileDoc>(CACHE_FILES);
      return {
        usedBytes: files.reduce((sum, file) => sum + file.doc.size, 0),
        files: files.length,
        maxBytes: CATALOG_CACHE_MAX_BYTES,
      };
    },
    clearCache() {
      let removedFiles = 0;
      let freedBytes = 0;
      // One transaction, so the file records are removed together or not at all. The blob goes
      // first, while its id is still at hand in the record.
      records.transaction(() => {
        for (const file of records.list<CacheFileDoc>(CACHE_FILES)) {
          blobs.remove(file.doc.blobId);
          records.remove(CACHE_FILES, file.id);
          removedFiles += 1;
          freedBytes += file.doc.size;
        }
      });
      return { removedFiles, freedBytes };
    },
    asset(sha256) {
      // A malformed digest throws, while null means a well-formed digest whose file is not cached.
      if (!DIGEST.test(sha256)) throw validationFailed('样片文件标识无效。', { field: 'sha256' });
      const file = records.get<CacheFileDoc>(CACHE_FILES, sha256);
      return file ? blobs.get(file.doc.blobId) : null;
    },
  };
}
