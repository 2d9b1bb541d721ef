import type { CreationTemplate, VideoFormat } from '../api/types';
import { templateDisplayName, templateSummary, videoFormatOf } from './vocabulary';

export type TemplateFormatFilter = 'all' | VideoFormat;

export interface TemplatePickerGroup {
  format: VideoFormat;
  templates: CreationTemplate[];
}

/** The formats of a sorted list, in the order they first occur. */
export function presentFormats(templates: readonly CreationTemplate[]): VideoFormat[] {
  const formats: VideoFormat[] = [];
  for (const template of templates) {
    const format = videoFormatOf(template);
    if (!formats.includes(format)) formats.push(format);
  }
  return formats;
}

/** A search spans every format: while one is typed the filter in effect is "all". */
export function effectiveFormatFilter(filter: TemplateFormatFilter, search: string): TemplateFormatFilter {
  return search.trim() === '' ? filter : 'all';
}

/** The picker's sections: matching templates grouped by format, empty groups left out. */
export function templatePickerGroups(
  templates: readonly CreationTemplate[],
  filter: TemplateFormatFilter,
  search: string,
): TemplatePickerGroup[] {
  const needle = search.trim().toLowerCase();
  const effective = effectiveFormatFilter(filter, search);
  const formats = effective === 'all' ? presentFormats(templates) : [effective];
  const matches = (template: CreationTemplate) =>
    needle === '' ||
    `${templateDisplayName(template.name)} ${template.name} ${templateSummary(template.name)}`
      .toLowerCase()
      .includes(needle);
  return formats
    .map((format) => ({
      format,
      templates: templates.filter((template) => videoFormatOf(template) === format && matches(template)),
    }))
    .filter((group) => group.templates.length > 0);
}
