import type { TemplateFieldValues } from '../../api/types';

/** A picture of an example, copied into the material library when the example is applied. */
export interface ExampleImage {
  fieldKey: string;
  label: string;
  url: string;
  fallbackUrl?: string;
}

/** Inputs that fill the new-creation form: a table entry, or the inputs that made a sample. */
export interface CreationExample {
  label: string;
  /** Only on a sample's example. */
  sampleSlug?: string;
  topic: string;
  summary?: string;
  fields?: TemplateFieldValues;
  assets?: ExampleImage[];
}
