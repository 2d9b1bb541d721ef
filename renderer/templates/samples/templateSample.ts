import type { CreationExample } from '../examples/creationExample';

export interface SampleSlide {
  role: string;
  headline: string;
  body: string;
}

/** A finished sample video of a template, as the gallery shows it. */
export interface TemplateSample {
  templateName: string;
  slug: string;
  title: string;
  summary: string;
  production: { script: string; voice: string; visual: string };
  slides: SampleSlide[];
  videoUrl: string;
  posterUrl: string;
  fallbackVideoUrl?: string;
  fallbackPosterUrl?: string;
  example?: CreationExample;
}
