import type { CreationExample, ExampleImage } from '../examples/creationExample';
import table from './builtInSampleTable.json';
import type { TemplateSample } from './templateSample';

/** A row of the packaged table: the sample as the gallery shows it, less its files, and its example. */
export interface BuiltInSampleRow
  extends Pick<TemplateSample, 'templateName' | 'slug' | 'title' | 'summary' | 'production' | 'slides'> {
  example?: {
    topic: string;
    summary?: string;
    fields?: Record<string, string | string[]>;
    assets?: { fieldKey: string; label: string; file: string }[];
  };
}

export const BUILT_IN_SAMPLE_TABLE = table as readonly BuiltInSampleRow[];

const fileName = (modulePath: string) => modulePath.slice(modulePath.lastIndexOf('/') + 1);

function byFileName(modules: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(modules).map(([modulePath, url]) => [fileName(modulePath), url]));
}

export const BUILT_IN_SAMPLE_VIDEOS = byFileName(
  import.meta.glob<string>('../../assets/template-samples/*.mp4', {
    eager: true,
    import: 'default',
    query: '?url',
  }),
);
export const BUILT_IN_SAMPLE_POSTERS = byFileName(
  import.meta.glob<string>('../../assets/template-samples/*.jpg', {
    eager: true,
    import: 'default',
    query: '?url',
  }),
);
// Inline: the packaged page is a file URL, and Chromium refuses to fetch file URLs when an example is copied.
export const BUILT_IN_SAMPLE_INPUT_IMAGES = byFileName(
  import.meta.glob<string>('../../assets/template-sample-inputs/*.jpg', {
    eager: true,
    import: 'default',
    query: '?inline',
  }),
);

export interface BuiltInFiles {
  videos: Record<string, string>;
  posters: Record<string, string>;
  inputImages: Record<string, string>;
}

/**
 * The table's rows as samples. A row whose files were not packaged is left out (and said in the log): one
 * missing file must not blank the application; the repository's checks fail the build for it.
 */
export function buildBuiltInSamples(
  rows: readonly BuiltInSampleRow[],
  files: BuiltInFiles,
  report: (message: string) => void,
): TemplateSample[] {
  const samples: TemplateSample[] = [];
  for (const row of rows) {
    const videoUrl = files.videos[`${row.slug}.mp4`];
    const posterUrl = files.posters[`${row.slug}.jpg`];
    if (!videoUrl || !posterUrl) {
      report(`模板样片资源缺失：${row.slug}`);
      continue;
    }
    const { example, ...rest } = row;
    const sample: TemplateSample = { ...rest, videoUrl, posterUrl };
    if (example) {
      const assets: ExampleImage[] = [];
      for (const asset of example.assets ?? []) {
        const url = files.inputImages[asset.file];
        if (!url) report(`样片示例图缺失：${asset.file}`);
        else assets.push({ fieldKey: asset.fieldKey, label: asset.label, url });
      }
      const { assets: _files, ...inputs } = example;
      const built: CreationExample = { ...inputs, label: row.title, sampleSlug: row.slug };
      if (assets.length > 0) built.assets = assets;
      sample.example = built;
    }
    samples.push(sample);
  }
  return samples;
}

export const BUILT_IN_TEMPLATE_SAMPLES: readonly TemplateSample[] = buildBuiltInSamples(
  BUILT_IN_SAMPLE_TABLE,
  {
    videos: BUILT_IN_SAMPLE_VIDEOS,
    posters: BUILT_IN_SAMPLE_POSTERS,
    inputImages: BUILT_IN_SAMPLE_INPUT_IMAGES,
  },
  // A packaging fault, shown where developers look; the user still sees every other sample.
  (message) => console.error(message),
);
