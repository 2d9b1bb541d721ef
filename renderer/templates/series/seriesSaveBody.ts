import type { SeriesCreateRequest, SeriesCreationDefaults } from '../../api/types';

export interface SeriesEditorValues {
  name: string;
  structure: string;
  description: string;
  frequency: string;
  /** As typed; empty means the template's default. */
  duration: string;
  personaId: string | null;
  templateId: string | null;
}

export class SeriesSaveError extends Error {
  override name = 'SeriesSaveError';
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The series as it is sent, refused with the editor's message when it cannot be saved. */
export function buildSeriesSaveBody(
  values: SeriesEditorValues,
  startingDefaults: SeriesCreationDefaults,
  startingTemplateId: string | null,
): Omit<SeriesCreateRequest, 'workspaceId'> {
  if (values.name.trim() === '') throw new SeriesSaveError('请填写栏目名称');
  if (!values.templateId) throw new SeriesSaveError('请选择栏目使用的模板');
  let duration: number | null = null;
  if (values.duration.trim() !== '') {
    duration = Number(values.duration);
    if (!Number.isInteger(duration) || duration < 5 || duration > 600) {
      throw new SeriesSaveError('目标时长需要是 5–600 秒的整数');
    }
  }
  const unchanged = values.templateId === startingTemplateId;
  // Segments, slots and field texts belong to the old template; only the picture style carries over.
  const { targetDurationSec: _old, ...kept } = startingDefaults;
  const creationDefaults: SeriesCreationDefaults = unchanged
    ? kept
    : startingDefaults.visualStyle
      ? { visualStyle: startingDefaults.visualStyle }
      : {};
  if (duration !== null) creationDefaults.targetDurationSec = duration;
  return {
    name: values.name.trim(),
    structure: orNull(values.structure),
    description: orNull(values.description),
    frequency: orNull(values.frequency),
    creatorIdentityId: values.personaId,
    creationTemplateId: values.templateId,
    creationDefaults,
  };
}
