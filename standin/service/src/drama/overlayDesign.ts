/*
 * Proposes an overlay design for a script and checks one that comes from outside. Reading goes
 * from the outside in: the style, then the match between entries and script shots, then each
 * component against the catalog. The first problem throws a validation failure that names the path
 * of the offending field. The result is built afresh instead of passed through, so extra
 * properties on the design, a shot entry or a component are dropped.
 */
import type { DramaOverlayDesign, DramaOverlayShot, DramaScript } from '../../../../renderer/api/types/drama';
import type { MotionComponentChoice } from '../../../../renderer/api/types/motion';
import { validationFailed } from '../http/serviceFailure';
import { cutAtPhraseEnd } from '../motion/motionDesigner';
import { DRAMA_OVERLAY_COMPONENTS, DRAMA_OVERLAY_STYLES } from './overlayCatalog';

const INVALID = '叠加设计格式无效。';

/** The service's suggestion for a confirmed script: a title over the opening, a mark on the first twist. */
export function suggestOverlayDesign(script: DramaScript): DramaOverlayDesign {
  // Undefined when the script has no twist; then no shot gets the mark.
  const twist = script.shots.find((shot) => shot.beat === 'twist');
  return {
    styleKey: DRAMA_OVERLAY_STYLES[0]?.key ?? 'clean',
    shots: script.shots.map((shot, index): DramaOverlayShot => {
      // Tested before the twist, so a script that opens on its twist gets the title and no mark.
      if (index === 0)
        return {
          shotId: shot.id,
          component: { type: 'headline', fields: { title: cutAtPhraseEnd(script.title, 16) } },
        };
      // Compares object identity, which holds because find returns the element itself. Later twist
      // shots therefore stay bare.
      if (shot === twist)
        return { shotId: shot.id, component: { type: 'emphasis', fields: { text: '剧情反转' } } };
      return { shotId: shot.id, component: null };
    }),
  };
}

/**
 * Checks one component against its catalog entry and returns a new choice; null is valid and means
 * the shot carries no overlay.
 */
function readComponent(value: unknown, path: string): MotionComponentChoice | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed(INVALID, { field: path });
  const { type, fields } = value as Record<string, unknown>;
  // The type is still unknown here, but strict comparison means a value that is not a string finds
  // no definition.
  const definition = DRAMA_OVERLAY_COMPONENTS.find((component) => component.type === type);
  if (!definition) throw validationFailed('叠加组件不存在。', { field: `${path}.type` });
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields))
    throw validationFailed(INVALID, { field: `${path}.fields` });
  const values = fields as Record<string, unknown>;
  const checked: MotionComponentChoice['fields'] = {};
  // This loop refuses fields the component does not know; fields that are missing are caught by
  // the loop after it.
  for (const [key, fieldValue] of Object.entries(values)) {
    const field = definition.fields.find((entry) => entry.key === key);
    if (!field)
      throw validationFailed(`组件「${definition.label}」没有字段 ${key}。`, {
        field: `${path}.fields.${key}`,
      });
    // A single text is wrapped so that both kinds share the checks below. A list sent for a text
    // field becomes a list within a list, whose entry is no string, and a bare string sent for a
    // list fails the array test.
    const texts = field.kind === 'textList' ? fieldValue : [fieldValue];
    if (!Array.isArray(texts) || texts.some((text) => typeof text !== 'string')) {
      throw validationFailed(INVALID, { field: `${path}.fields.${key}` });
    }
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    const tooLong =
      field.maxLength !== undefined &&
      texts.some((text) => Array.from(text as string).length > (field.maxLength as number));
    if (tooLong || (field.maxItems !== undefined && texts.length > field.maxItems)) {
      throw validationFailed(`「${field.label}」超出长度限制。`, { field: `${path}.fields.${key}` });
    }
    // Stores the value as sent, neither wrapped nor trimmed.
    checked[key] = fieldValue as string | string[];
  }
  // Runs over the definition, because an omitted field never shows up in the loop above. Blank
  // text and an empty list count as not filled in; optional fields may stay absent.
  for (const field of definition.fields) {
    const given = checked[field.key];
    if (
      field.required &&
      (given === undefined || (typeof given === 'string' ? given.trim() === '' : given.length === 0))
    ) {
      throw validationFailed(`请填写「${field.label}」。`, { field: `${path}.fields.${field.key}` });
    }
  }
  return { type: definition.type, fields: checked };
}

/** A design sent by the interface: one entry per script shot, in the script's order, components as offered. */
export function readOverlayDesign(value: unknown, script: DramaScript): DramaOverlayDesign {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw validationFailed(INVALID, { field: 'design' });
  const { styleKey, shots } = value as Record<string, unknown>;
  if (!DRAMA_OVERLAY_STYLES.some((style) => style.key === styleKey))
    throw validationFailed('叠加风格不存在。', { field: 'design.styleKey' });
  if (!Array.isArray(shots)) throw validationFailed(INVALID, { field: 'design.shots' });
  const byShot = new Map<string, unknown>();
  shots.forEach((entry, index) => {
    // A null or primitive entry yields no shotId here and is refused below instead of causing a
    // TypeError.
    const shotId = (entry as Record<string, unknown> | null)?.shotId;
    if (
      typeof shotId !== 'string' ||
      byShot.has(shotId) ||
      !script.shots.some((shot) => shot.id === shotId)
    ) {
      throw validationFailed('叠加设计的镜头与剧本不一致。', { field: `design.shots[${index}].shotId` });
    }
    // An entry without a component is stored as null, the same as a shot with no overlay.
    byShot.set(shotId, (entry as Record<string, unknown>).component ?? null);
  });
  // Entries are already known to be distinct script shots, so a smaller count means one was left
  // out, such as 3 entries for 4 shots.
  if (byShot.size !== script.shots.length)
    throw validationFailed('叠加设计的镜头与剧本不一致。', { field: 'design.shots' });
  // Walks the script, not the input, so entries may arrive in any order; the index in a
  // component's error path is the script position.
  return {
    styleKey: styleKey as string,
    shots: script.shots.map((shot, index) => ({
      shotId: shot.id,
      component: readComponent(byShot.get(shot.id), `design.shots[${index}].component`),
    })),
  };
}
