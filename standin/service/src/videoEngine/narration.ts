/*
 * Turns a creation's inputs into spoken segments, and checks and applies later edits to them.
 * beatsFor fixes the number and numbering of the segments, and writeNarration then picks a text
 * for each beat by its position, its role and the points still unused. editNarration accepts the
 * same numbering from 1 and reports changed speech apart from changed pictures, so that its caller
 * can keep the audio when only a picture changed. Nothing here stores anything or depends on time
 * or chance.
 */
import type {
  NarrativeStructureContent,
  ScriptContent,
  VoiceoverScriptContent,
  VoiceoverSegment,
} from '../../../../renderer/api/types/videoEngine';
import { validationFailed } from '../http/serviceFailure';

/** One beat of the template's narrative: the role of a segment and what it is for. */
export interface NarrativeBeat {
  id: number;
  role: string;
  purpose: string;
  /** The shots of this segment start from a generated first frame. */
  firstFrame?: boolean;
}

export const MAX_SEGMENTS = 12;
/**
 * writeNarration cuts longer text to this length, while an edit that exceeds it is refused.
 */
export const MAX_SEGMENT_TEXT_LENGTH = 300;

/**
 * Used when a template brings no beats or an empty list.
 */
const DEFAULT_BEATS: readonly NarrativeBeat[] = [
  { id: 1, role: 'hook', purpose: '用一个常见的疑问抓住注意' },
  { id: 2, role: 'context', purpose: '交代这个问题为什么值得弄懂' },
  { id: 3, role: 'core_insight', purpose: '讲清核心观点' },
  { id: 4, role: 'example', purpose: '用例子帮助理解' },
  { id: 5, role: 'takeaway', purpose: '收束成一句可以带走的结论' },
];

const ORDINALS = ['第一', '第二', '第三', '第四', '第五', '第六', '第七', '第八', '第九', '第十'];

/**
 * Brings a field that may be absent, one text or a list to a list of trimmed, non-blank texts.
 * Taking [0] of the result therefore gives the first usable text, or undefined.
 */
function fieldTexts(value: string | readonly string[] | undefined): string[] {
  if (value === undefined) return [];
  return (typeof value === 'string' ? [value] : [...value]).map((text) => text.trim()).filter(Boolean);
}

/** The segments' beats: the template's own when it has them, padded or cut to the asked count. */
export function beatsFor(
  templateBeats: readonly NarrativeBeat[] | null,
  segmentCount: number,
): NarrativeBeat[] {
  const source = templateBeats && templateBeats.length > 0 ? templateBeats : DEFAULT_BEATS;
  // A count that is 0 or not a number falls back to the source's own length, and the result is
  // held between 1 and MAX_SEGMENTS. So 2.6 gives 3, 20 gives 12 and -3 gives 1.
  const count = Math.min(MAX_SEGMENTS, Math.max(1, Math.round(segmentCount) || source.length));
  return Array.from({ length: count }, (_, index) => {
    // Positions beyond the source become extra example beats. The copy gets its id from its
    // position, whatever id the template gave, because edits must number their segments 1, 2, 3 in
    // the same way.
    const beat = source[index] ?? { role: 'example', purpose: '补充一个要点' };
    return { ...beat, id: index + 1 };
  });
}

/**
 * Adds a full stop only where no end mark is present: 提神 becomes 提神。 and a question keeps its
 * question mark.
 */
function sentence(text: string): string {
  const trimmed = text.trim();
  return /[。！？!?.]$/.test(trimmed) ? trimmed : `${trimmed}。`;
}

const ANSWER_LETTERS = ['A', 'B', 'C', 'D'];

/** A quiz template's question read out with its options, and the reveal that names the answer and why. */
function quizLines(fields: ScriptContent['templateFields']): { question: string; reveal: string } | null {
  const question = fieldTexts(fields.quizQuestion)[0];
  const options = fieldTexts(fields.quizOptions);
  // Without a question or any options there is no quiz, and beats with the question or reveal role
  // are then written like ordinary ones.
  if (!question || options.length === 0) return null;
  const listed = options
    .map((option, index) => `${ANSWER_LETTERS[index] ?? index + 1}，${option}`)
    .join('；');
  // The chosen option counts from 1, so '2' reads options[1] and is spoken as B. A missing choice
  // gives NaN, which finds no option, and the reveal then leaves out the answer sentence.
  const number = Number(fieldTexts(fields.correctOption)[0]);
  const answer = options[number - 1];
  const explanation = fieldTexts(fields.answerExplanation)[0];
  const named = answer ? `答案是 ${ANSWER_LETTERS[number - 1]}，${answer}。` : '';
  // The reveal uses whichever of answer and explanation exist, and a neutral line when neither
  // does, so it is not left empty.
  return {
    question: `${sentence(question)}${sentence(listed)}先想三秒。`,
    reveal: `${named}${explanation ? sentence(explanation) : ''}` || sentence('来看答案'),
  };
}

/**
 * A deterministic narration from the creation's inputs: the topic opens and closes it, the key points
 * (or the template's selling points) fill the middle, and the persona's direction signs it off. A quiz
 * reads its question with the options and reveals the answer the user named.
 */
export function writeNarration(
  content: ScriptContent,
  beats: readonly NarrativeBeat[],
): { narrative: NarrativeStructureContent; voiceover: VoiceoverScriptContent } {
  const topic = content.topic.trim() || '这个话题';
  const product = fieldTexts(content.templateFields.productName)[0];
  // Key points come before selling points, so they are spoken first when there are fewer middle
  // segments than points.
  const points = [
    ...content.keyPoints.map((point) => point.trim()).filter(Boolean),
    ...fieldTexts(content.templateFields.sellingPoints),
  ];
  const closing = content.summary.trim() || points[0] || topic;
  const quiz = quizLines(content.templateFields);
  // Counted apart from the beat index, because openings, quiz lines and the closing use up no
  // point.
  let pointIndex = 0;
  const segments: VoiceoverSegment[] = beats.map((beat, index) => {
    const last = index === beats.length - 1 && beats.length > 1;
    let text: string;
    // The order of these branches settles conflicts. The first beat is an opening unless it is a
    // quiz question, and a quiz reveal in last place is read as the reveal, not as the closing.
    if (index === 0 && !(beat.role === 'question' && quiz)) {
      // The slot choice is looked up by the beat's role. For the topic 咖啡 the rhetorical choice
      // gives 你有没有想过，咖啡？ and otherwise the line is 今天聊聊咖啡。 with the product name in front if there
      // is one.
      const opener = content.templateSlotChoices[beat.role] === '反问开场' ? `你有没有想过，${topic}？` : '';
      text = opener || `${product ? `${product}，` : ''}${sentence(`今天聊聊${topic}`)}`;
    } else if (beat.role === 'question' && quiz) {
      text = quiz.question;
    } else if (beat.role === 'reveal' && quiz) {
      text = quiz.reveal;
    } else if (last) {
      const sign = content.contentDirection ? `关注我，一起聊${content.contentDirection.trim()}。` : '';
      text = `${sentence(closing)}${sign}`;
    } else if (pointIndex < points.length) {
      // With four beats and three points, the two middle beats take points one and two, and the
      // third is not read out. Beats left over once the points are used up speak their purpose
      // instead.
      text = sentence(`${ORDINALS[pointIndex] ?? '再'}，${points[pointIndex]}`);
      pointIndex += 1;
    } else {
      text = sentence(`说到${topic}，${beat.purpose}`);
    }
    return {
      segmentId: beat.id,
      text: text.slice(0, MAX_SEGMENT_TEXT_LENGTH),
      visual: `${topic}：${beat.purpose}`,
    };
  });
  // fullText is joined from the segments after they were cut, so it matches what they say.
  return {
    narrative: {
      topic,
      targetDurationSec: content.targetDurationSec,
      segments: beats.map(({ id, role, purpose }) => ({ id, role, purpose })),
    },
    voiceover: { segments, fullText: segments.map((segment) => segment.text).join('') },
  };
}

export interface VoiceoverEdit {
  content: VoiceoverScriptContent;
  /** Segments whose spoken text changed (all of them when the count changed). */
  textChanged: number[];
  /** A shown visual or chosen image changed. */
  visualChanged: boolean;
}

function readEditSegment(value: unknown, position: number): VoiceoverSegment {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('旁白分段格式无效。', { field: 'segments' });
  }
  const segment = value as Record<string, unknown>;
  // Compared strictly with the place in the list, so a gap, a duplicate, a swap or an id sent as a
  // string is refused.
  if (segment.segmentId !== position) {
    throw validationFailed('旁白分段编号必须从 1 开始依次排列。', { field: 'segments' });
  }
  if (typeof segment.text !== 'string' || segment.text.trim() === '') {
    throw validationFailed(`第 ${position} 段旁白不能为空。`, { field: 'segments' });
  }
  if (segment.text.trim().length > MAX_SEGMENT_TEXT_LENGTH) {
    throw validationFailed(`第 ${position} 段旁白过长。`, { field: 'segments' });
  }
  if (segment.visual !== undefined && typeof segment.visual !== 'string') {
    throw validationFailed('分段画面必须是文本。', { field: 'segments' });
  }
  if (
    segment.imageAssetId !== undefined &&
    segment.imageAssetId !== null &&
    typeof segment.imageAssetId !== 'string'
  ) {
    throw validationFailed('分段图片无效。', { field: 'segments' });
  }
  // Omitted keys stay absent instead of becoming null, since editNarration reads absence as keep
  // and null as clear the image.
  return {
    segmentId: position,
    text: segment.text.trim(),
    ...(segment.visual === undefined ? {} : { visual: segment.visual as string }),
    ...(segment.imageAssetId === undefined ? {} : { imageAssetId: segment.imageAssetId as string | null }),
  };
}

/** Applies an edit; an omitted visual or image keeps the stored one, as the context panel sends texts only. */
export function editNarration(current: VoiceoverScriptContent, edits: unknown): VoiceoverEdit {
  if (!Array.isArray(edits) || edits.length === 0 || edits.length > MAX_SEGMENTS) {
    throw validationFailed('旁白分段不能为空。', { field: 'segments' });
  }
  const stored = new Map(current.segments.map((segment) => [segment.segmentId, segment]));
  const segments = edits.map((edit, index) => {
    const next = readEditSegment(edit, index + 1);
    const before = stored.get(next.segmentId);
    // Fills in the stored picture fields where the edit was silent. A stored img1 stays if
    // imageAssetId is omitted, goes if it is null, and is replaced if it is another id.
    return {
      ...next,
      ...(next.visual === undefined && before?.visual !== undefined ? { visual: before.visual } : {}),
      ...(next.imageAssetId === undefined && before?.imageAssetId !== undefined
        ? { imageAssetId: before.imageAssetId }
        : {}),
    };
  });
  // With a different number of segments, all those sent count as changed in text and pictures,
  // even if their wording is the same.
  const countChanged = segments.length !== current.segments.length;
  // The new text is already trimmed, so the stored one is trimmed for the comparison and outer
  // spaces do not count as a change.
  const textChanged = segments
    .filter((segment) => countChanged || stored.get(segment.segmentId)?.text.trim() !== segment.text)
    .map((segment) => segment.segmentId);
  // A missing visual equals an empty one and a missing image equals null, so clearing something
  // that was not set is no change.
  const visualChanged =
    countChanged ||
    segments.some((segment) => {
      const before = stored.get(segment.segmentId);
      return (
        (before?.visual ?? '') !== (segment.visual ?? '') ||
        (before?.imageAssetId ?? null) !== (segment.imageAssetId ?? null)
      );
    });
  return {
    content: { ...current, segments, fullText: segments.map((segment) => segment.text).join('') },
    textChanged,
    visualChanged,
  };
}
