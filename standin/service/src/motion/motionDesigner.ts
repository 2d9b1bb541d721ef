import type {
  MotionComponent,
  MotionComponentChoice,
  MotionComponentField,
  MotionDesignImage,
  MotionFieldValues,
  MotionSegment,
} from '../../../../renderer/api/types/motion';
import { DEFAULT_MOTION_LIST_MAX_ITEMS } from '../../../../renderer/api/types/motion';

/** Clauses of a narration, without their punctuation, in order. */
export function narrationClauses(narration: string): string[] {
  return narration
    .split(/[，。！？；：、,.!?;:\n]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** At most `max` code points: an emoji or a CJK character counts once. */
export function clip(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  return [...text].slice(0, max).join('');
}

/** Ends a text where a phrase ends within `most` characters (the whole text when it fits). */
export function cutAtPhraseEnd(text: string, most: number | undefined): string {
  const characters = [...text.trim()];
  if (most === undefined || characters.length <= most) return characters.join('');
  for (let at = most; at > 0; at -= 1) {
    if (/[，。！？；：、,.!?;:\s]/.test(characters[at] as string))
      return characters.slice(0, at).join('').trim();
  }
  return characters.slice(0, most).join('');
}

/** The clause at `order` when it fits the field, else the first that does; cut only when none fits. */
function fittingClause(
  clauses: readonly string[],
  order: number,
  most: number | undefined,
): string | undefined {
  const fits = (clause: string | undefined) =>
    clause !== undefined && (most === undefined || [...clause].length <= most);
  const wanted = clauses[order % Math.max(1, clauses.length)];
  if (fits(wanted)) return wanted;
  return clauses.find(fits) ?? (wanted === undefined ? undefined : clip(wanted, most));
}

/** The first sentence of a narration, its end mark kept. */
function firstSentence(narration: string): string {
  return narration.trim().split(/(?<=[。！？!?])/)[0] ?? '';
}

const NUMBER = /\d+(?:\.\d+)?\s*(?:%|％|倍|万|千|百|天|周|个月|月|年|小时|分钟|秒|岁|次|步|个)?/;

function suggestText(
  field: MotionComponentField,
  clauses: readonly string[],
  order: number,
  narration: string,
): string {
  if (field.options && field.options.length > 0) return field.options[0] as string;
  if (field.key === 'value') {
    const number = NUMBER.exec(narration)?.[0];
    if (number) return clip(number.replace(/\s+/g, ''), field.maxLength);
  }
  return fittingClause(clauses, order, field.maxLength) ?? cutAtPhraseEnd(narration, field.maxLength);
}

function leastItems(field: MotionComponentField): number {
  return Math.max(field.minItems ?? 0, field.required ? 1 : 0);
}

/**
 * A list's items: the clauses after the first, else the first and the whole narration as far as the list
 * needs them. Each item differs from the others once cut to length, so a list may come out shorter than
 * its least number; a card with the same choice twice would be worse.
 */
function listItems(field: MotionComponentField, clauses: readonly string[], narration: string): string[] {
  const most = field.maxItems ?? DEFAULT_MOTION_LIST_MAX_ITEMS;
  const items: string[] = [];
  const add = (text: string | undefined) => {
    const item = text === undefined ? '' : clip(text, field.maxLength);
    if (item.trim() !== '' && !items.includes(item) && items.length < most) items.push(item);
  };
  for (const clause of clauses.slice(1)) add(clause);
  for (const extra of [clauses[0], narration]) if (items.length < leastItems(field)) add(extra);
  return items;
}

/** Whether every list of the component holds as many items as it needs. */
function listsComplete(component: MotionComponent, fields: MotionFieldValues): boolean {
  return component.fields.every((field) => {
    const value = fields[field.key];
    return field.kind !== 'textList' || (Array.isArray(value) ? value.length : 0) >= leastItems(field);
  });
}

/**
 * Values for a component's fields drawn from the segment's narration, so a first design reads like the
 * video; `keep` holds values that stay as they are.
 */
export function suggestFields(
  component: MotionComponent,
  narration: string,
  images: readonly MotionDesignImage[],
  keep: MotionFieldValues = {},
): MotionFieldValues {
  const clauses = narrationClauses(narration);
  const fields: MotionFieldValues = {};
  if (component.type === 'quote') {
    // A quote is a whole sentence of the narration; who said it is not in the narration, so it stays empty.
    return { text: cutAtPhraseEnd(firstSentence(narration), fieldOf(component, 'text')?.maxLength), ...keep };
  }
  let order = 0;
  for (const field of component.fields) {
    const kept = keep[field.key];
    if (kept !== undefined) {
      fields[field.key] = kept;
      continue;
    }
    if (field.kind === 'image') {
      if (field.required && images[0]) fields[field.key] = images[0].sourceAssetId;
      continue;
    }
    if (field.kind === 'textList') {
      const items = listItems(field, clauses, narration);
      if (items.length > 0) fields[field.key] = items;
      continue;
    }
    if (!field.required && order > 0 && clauses.length <= order) continue;
    fields[field.key] = suggestText(field, clauses, order, narration);
    order += 1;
  }
  return fields;
}

function fieldOf(component: MotionComponent, key: string): MotionComponentField | undefined {
  return component.fields.find((field) => field.key === key);
}

const ANSWER_LETTERS = ['A', 'B', 'C', 'D'];

/**
 * A quiz template's own inputs as components: the question with its options and answer for the segment
 * that asks, the explanation as a quote for the one that reveals. The form numbers the answer 1–4; the
 * component names it A–D.
 */
export function quizTemplateChoice(
  templateFields: Readonly<Record<string, string | readonly string[] | undefined>>,
  role: string | undefined,
  allowed: readonly MotionComponent[],
): MotionComponentChoice | null {
  const text = (key: string) => {
    const value = templateFields[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const options = templateFields.quizOptions;
  const quiz = allowed.find((component) => component.type === 'quiz');
  const quote = allowed.find((component) => component.type === 'quote');
  if (role === 'question' && quiz && text('quizQuestion') && Array.isArray(options)) {
    const answer = ANSWER_LETTERS[Number(text('correctOption')) - 1];
    const choices = fieldOf(quiz, 'choices');
    return {
      type: 'quiz',
      fields: {
        question: cutAtPhraseEnd(text('quizQuestion'), fieldOf(quiz, 'question')?.maxLength),
        choices: options
          .slice(0, choices?.maxItems ?? 4)
          .map((option) => cutAtPhraseEnd(option, choices?.maxLength)),
        ...(answer ? { answer } : {}),
      },
    };
  }
  if (role === 'reveal' && quote && text('answerExplanation')) {
    return {
      type: 'quote',
      fields: { text: cutAtPhraseEnd(text('answerExplanation'), fieldOf(quote, 'text')?.maxLength) },
    };
  }
  return null;
}

function hasImageField(component: MotionComponent): boolean {
  return component.fields.some((field) => field.kind === 'image' && field.required);
}

/** The component types that suit a segment, most suitable first; null stands for none. */
function candidatesFor(
  segment: MotionSegment,
  index: number,
  total: number,
  hasImages: boolean,
): (string | null)[] {
  const { narration } = segment;
  const candidates: (string | null)[] = [];
  if (index === 0) candidates.push('title_card');
  if (index === total - 1 && total > 1) candidates.push('quote');
  if (/[？?]/.test(narration)) candidates.push('quiz');
  if (NUMBER.test(narration)) candidates.push('big_number');
  if (/还是|对比|而不是|以前|现在/.test(narration)) candidates.push('comparison');
  if (narrationClauses(narration).length >= 3) candidates.push('key_points');
  if (hasImages && index === 1) candidates.push('image_callout');
  candidates.push(index === 0 ? null : 'title_card', null);
  return [...new Set(candidates)];
}

/**
 * The component of one segment: the most suitable allowed one, or the next one on each redesign
 * (`variant` counts redesigns), so that "redesign" always changes something where it can.
 */
export function suggestComponent(
  segment: MotionSegment,
  position: { index: number; total: number; variant: number },
  allowed: readonly MotionComponent[],
  images: readonly MotionDesignImage[],
  required = false,
): MotionComponentChoice | null {
  const usable = new Map(
    allowed.filter((component) => images.length > 0 || !hasImageField(component)).map((c) => [c.type, c]),
  );
  const choices = candidatesFor(segment, position.index, position.total, images.length > 0).flatMap(
    (type): (MotionComponentChoice | null)[] => {
      if (type === null) return required ? [] : [null];
      const component = usable.get(type);
      if (!component) return [];
      const fields = suggestFields(component, segment.narration, images);
      // A quiz needs two different choices; the narration may not give them.
      return listsComplete(component, fields) ? [{ type, fields }] : [];
    },
  );
  return choices[position.variant % choices.length] ?? null;
}

/**
 * A switch keeps the values whose field the new component has with the same kind, fills the rest from the
 * narration, and names the fields whose values had to go.
 */
export function switchFields(
  from: { component: MotionComponent; fields: MotionFieldValues } | null,
  to: MotionComponent | null,
  narration: string,
  images: readonly MotionDesignImage[],
): { choice: MotionComponentChoice | null; droppedFields: string[] } {
  const kept: MotionFieldValues = {};
  const droppedFields: string[] = [];
  for (const field of from?.component.fields ?? []) {
    const value = from?.fields[field.key];
    const filled = Array.isArray(value)
      ? value.some((item) => item.trim() !== '')
      : (value ?? '').trim() !== '';
    if (!filled || value === undefined) continue;
    const target = to?.fields.find(
      (candidate) => candidate.key === field.key && candidate.kind === field.kind,
    );
    if (target) kept[field.key] = value;
    else droppedFields.push(field.label);
  }
  if (!to) return { choice: null, droppedFields };
  return { choice: { type: to.type, fields: suggestFields(to, narration, images, kept) }, droppedFields };
}
