import type {
  AspectRatio,
  SpeechTimingContent,
  SubtitlePreset,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import { outputFrameSize } from '../media/outputVideo';

export interface SubtitleCue {
  startMs: number;
  endMs: number;
  /** One or two lines, separated by "\n". */
  text: string;
}

/** How burned subtitles sit in a frame: font size in pixels, characters a line holds, margins. */
export interface SubtitleLayout {
  width: number;
  height: number;
  fontSize: number;
  lineCharacters: number;
  marginX: number;
  marginV: number;
}

/** The font size as a share of the frame's shorter side, so every preset reads at 720 p as at 1080 p. */
const FONT_SHARE: Record<SubtitlePreset, number> = { classic: 0.06, rounded: 0.056, minimal: 0.052 };
/** A cue never shows more lines than this. */
const MAX_LINES = 2;
/** A cue shorter than this cannot be read; it is merged with a neighbour or given time from one. */
export const MIN_CUE_MS = 600;

export function subtitleLayout(aspectRatio: AspectRatio, preset: SubtitlePreset): SubtitleLayout {
  const { width, height } = outputFrameSize(aspectRatio);
  const fontSize = Math.round(Math.min(width, height) * FONT_SHARE[preset]);
  // The title-safe area: 7 % of the width each side; a CJK glyph is about as wide as the font is high.
  const marginX = Math.round(width * 0.07);
  const lineCharacters = Math.floor((width - 2 * marginX) / (fontSize * 1.08));
  return { width, height, fontSize, lineCharacters, marginX, marginV: Math.round(height * 0.08) };
}

const BREAK_AFTER = '，、：；。！？,:;!?…—」』”’）)》';
/** A cue that holds a line already closes at these: sentence ends and the breaks before a list. */
const CLOSING = /[。！？!?；;：:…]$/;
const PUNCTUATION_ONLY = /^[\p{P}\p{S}\s]*$/u;

function length(text: string): number {
  return [...text].length;
}

const WORD_CHARACTER = /^[\p{Script=Latin}\p{Nd}]$/u;
const DIGIT = /^\p{Nd}$/u;
/** Marks that belong to a number when digits stand on both sides: 12.5, 3,000, 10:30. */
const NUMBER_MARK = /^[.,:]$/;

/** Whether a cut before `at` would split a run of digits or Latin letters, or a number such as 12.5. */
function insideWord(characters: readonly string[], at: number): boolean {
  const [before, after] = [characters[at - 1] ?? '', characters[at] ?? ''];
  if (WORD_CHARACTER.test(before) && WORD_CHARACTER.test(after)) return true;
  const digit = (index: number) => DIGIT.test(characters[index] ?? '');
  return (
    (NUMBER_MARK.test(before) && digit(at - 2) && digit(at)) ||
    (NUMBER_MARK.test(after) && digit(at - 1) && digit(at + 1))
  );
}

/** A line or a phrase may end after this character: punctuation that is not part of a number. */
function breaksAfter(characters: readonly string[], index: number): boolean {
  const next = characters[index + 1];
  return (
    BREAK_AFTER.includes(characters[index] as string) &&
    (next === undefined || (!BREAK_AFTER.includes(next) && !insideWord(characters, index + 1)))
  );
}

/** The text cut after each run of punctuation; a piece of punctuation alone joins the piece before it. */
function phrases(text: string): string[] {
  const out: string[] = [];
  let current = '';
  const characters = [...text.replace(/\s+/g, ' ').trim()];
  characters.forEach((char, index) => {
    current += char;
    if (breaksAfter(characters, index)) {
      out.push(current.trim());
      current = '';
    }
  });
  if (current.trim()) out.push(current.trim());
  return out.reduce<string[]>((list, piece) => {
    const last = list.length - 1;
    if (PUNCTUATION_ONLY.test(piece) && last >= 0) list[last] += piece;
    else if (last >= 0 && PUNCTUATION_ONLY.test(list[last] as string)) list[last] += piece;
    else list.push(piece);
    return list;
  }, []);
}

/** The text in pieces no cut may split: whole numbers and Latin words, and single characters otherwise. */
function uncuttable(piece: string, most: number): string[] {
  const characters = [...piece];
  const units: string[] = [];
  characters.forEach((char, index) => {
    const last = units.length - 1;
    if (index > 0 && insideWord(characters, index) && length(units[last] as string) < most) {
      units[last] += char;
    } else units.push(char);
  });
  return units;
}

/** A phrase too long for one cue, cut into pieces of even length (unpunctuated text has no better place). */
function evenPieces(piece: string, most: number): string[] {
  const count = Math.ceil(length(piece) / most);
  const size = Math.ceil(length(piece) / count);
  const out: string[] = [];
  let current = '';
  for (const unit of uncuttable(piece, most)) {
    if (current && length(current) + length(unit) > size) {
      out.push(current);
      current = unit;
    } else current += unit;
  }
  if (current) out.push(current);
  return out;
}

/** Phrases packed into cues of at most two lines; a sentence end closes a cue once it holds half a line. */
function cueTexts(text: string, layout: SubtitleLayout): string[] {
  const most = layout.lineCharacters * MAX_LINES;
  const cues: string[] = [];
  let current = '';
  for (const piece of phrases(text).flatMap((phrase) => evenPieces(phrase, most))) {
    const full = length(current) + length(piece) > most;
    const closed = CLOSING.test(current) && length(current) >= layout.lineCharacters / 2;
    if (current && (full || closed)) {
      cues.push(current);
      current = piece;
    } else current += piece;
  }
  if (current) cues.push(current);
  return cues;
}

/**
 * A cue's text in lines that fit: broken after the punctuation nearest the middle, else nearest the middle
 * outside a number or a Latin word; a line never starts with punctuation.
 */
export function breakLines(text: string, lineCharacters: number): string {
  const characters = [...text];
  if (characters.length <= lineCharacters) return text;
  const middle = characters.length / 2;
  const fits = (at: number) => at <= lineCharacters && characters.length - at <= lineCharacters;
  const nearestMiddle = (allowed: (at: number) => boolean) => {
    let best = -1;
    for (let at = 1; at < characters.length; at += 1) {
      if (allowed(at) && fits(at) && (best < 0 || Math.abs(at - middle) < Math.abs(best - middle))) best = at;
    }
    return best;
  };
  let at = nearestMiddle((at) => breaksAfter(characters, at - 1));
  if (at < 0) {
    at = nearestMiddle(
      (at) => !BREAK_AFTER.includes(characters[at] as string) && !insideWord(characters, at),
    );
  }
  if (at < 0) {
    // Only a word longer than a line is left to cut.
    at = Math.ceil(middle);
    while (at < characters.length && BREAK_AFTER.includes(characters[at] as string)) at += 1;
  }
  if (at >= characters.length) return text;
  return `${characters.slice(0, at).join('').trimEnd()}\n${characters.slice(at).join('').trimStart()}`;
}

/** Cues too short to read take time from the neighbour after (or before) them, within their line. */
function lengthenShortCues(cues: SubtitleCue[]): SubtitleCue[] {
  for (let index = 0; index < cues.length; index += 1) {
    const cue = cues[index] as SubtitleCue;
    const missing = MIN_CUE_MS - (cue.endMs - cue.startMs);
    if (missing <= 0) continue;
    const next = cues[index + 1];
    const previous = cues[index - 1];
    if (next && next.endMs - next.startMs - missing >= MIN_CUE_MS) {
      cue.endMs += missing;
      next.startMs = cue.endMs;
    } else if (previous && previous.endMs - previous.startMs - missing >= MIN_CUE_MS) {
      cue.startMs -= missing;
      previous.endMs = cue.startMs;
    }
  }
  return cues;
}

/** Merges a cue that would still be too short into its neighbour, when the two fit one cue. */
function mergeShortCues(cues: SubtitleCue[], layout: SubtitleLayout): SubtitleCue[] {
  const most = layout.lineCharacters * MAX_LINES;
  const out: SubtitleCue[] = [];
  for (const cue of cues) {
    const last = out[out.length - 1];
    const short = (item: SubtitleCue) => item.endMs - item.startMs < MIN_CUE_MS;
    if (last && (short(cue) || short(last)) && length(last.text) + length(cue.text) <= most) {
      out[out.length - 1] = { startMs: last.startMs, endMs: cue.endMs, text: last.text + cue.text };
    } else out.push({ ...cue });
  }
  return out;
}

/** One spoken line as cues over its time, each cue's share of the time by its length. */
export function lineCues(
  text: string,
  startMs: number,
  endMs: number,
  layout: SubtitleLayout,
): SubtitleCue[] {
  const texts = cueTexts(text, layout);
  if (texts.length === 0) return [];
  const total = texts.reduce((sum, piece) => sum + length(piece), 0);
  let at = startMs;
  let spoken = 0;
  const timed = texts.map((piece, index) => {
    spoken += length(piece);
    const end =
      index === texts.length - 1 ? endMs : startMs + Math.round(((endMs - startMs) * spoken) / total);
    const cue = { startMs: at, endMs: end, text: piece };
    at = end;
    return cue;
  });
  return lengthenShortCues(mergeShortCues(timed, layout)).map((cue) => ({
    ...cue,
    text: breakLines(cue.text, layout.lineCharacters),
  }));
}

/** The narration as subtitle cues over the speech timing. */
export function subtitleCues(
  timing: SpeechTimingContent,
  voiceover: VoiceoverScriptContent,
  layout: SubtitleLayout,
): SubtitleCue[] {
  const texts = new Map(voiceover.segments.map((segment) => [segment.segmentId, segment.text]));
  return [...timing.segments]
    .sort((a, b) => a.startMs - b.startMs)
    .flatMap((segment) =>
      lineCues(texts.get(segment.segmentId) ?? '', segment.startMs, segment.endMs, layout),
    );
}

function clock(ms: number, separator: '.' | ','): string {
  const whole = Math.max(0, Math.round(ms));
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor((whole % 3_600_000) / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  const millis = whole % 1000;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}${separator}${String(millis).padStart(3, '0')}`;
}

/**
 * A player reads "<" as a tag, "&" as an entity and a line holding "-->" as the next cue's timing; escaping
 * ">" takes care of the last one.
 */
function webVttText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function toWebVtt(cues: readonly SubtitleCue[]): string {
  const body = cues.map(
    (cue) => `${clock(cue.startMs, '.')} --> ${clock(cue.endMs, '.')}\n${webVttText(cue.text)}`,
  );
  return `WEBVTT\n\n${body.join('\n\n')}\n`;
}

function assClock(ms: number): string {
  const centis = Math.max(0, Math.round(ms / 10));
  const hours = Math.floor(centis / 360_000);
  const minutes = Math.floor((centis % 360_000) / 6000);
  const seconds = Math.floor((centis % 6000) / 100);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${two(centis % 100)}`;
}

/** Colours are &HAABBGGRR; alpha 00 is opaque. */
function presetStyle(preset: SubtitlePreset, layout: SubtitleLayout): string {
  const { fontSize } = layout;
  const [outlineColour, backColour, borderStyle, outline, shadow] =
    preset === 'rounded'
      ? ['&H80000000', '&H80000000', 3, Math.round(fontSize / 4), 0]
      : preset === 'minimal'
        ? ['&H00000000', '&H99000000', 1, 0, Math.max(1, Math.round(fontSize / 20))]
        : ['&H00000000', '&H00000000', 1, Math.max(2, Math.round(fontSize / 14)), 0];
  return [
    'Default',
    'Noto Sans CJK SC',
    fontSize,
    '&H00FFFFFF',
    '&H00FFFFFF',
    outlineColour,
    backColour,
    ...[0, 0, 0, 0, 100, 100, 0, 0],
    borderStyle,
    outline,
    shadow,
    2,
    layout.marginX,
    layout.marginX,
    layout.marginV,
    1,
  ].join(',');
}

/** Braces and backslashes would start override codes; their full-width forms read the same. */
function assText(text: string): string {
  return text.replace(/\\/g, '＼').replace(/\{/g, '｛').replace(/\}/g, '｝').replace(/\n/g, '\\N');
}

/** The cues as an ASS script drawn at the frame's own size, with the lines broken as given, never rewrapped. */
export function toAss(cues: readonly SubtitleCue[], preset: SubtitlePreset, layout: SubtitleLayout): string {
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    `PlayResX: ${layout.width}`,
    `PlayResY: ${layout.height}`,
    'WrapStyle: 2',
    'ScaledBorderAndShadow: yes',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    `Style: ${presetStyle(preset, layout)}`,
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...cues.map(
      (cue) =>
        `Dialogue: 0,${assClock(cue.startMs)},${assClock(cue.endMs)},Default,,0,0,0,,${assText(cue.text)}`,
    ),
    '',
  ].join('\n');
}
