/*
 * Builds a whole drama script from the creation content by fixed rules, with no randomness or
 * stored state. The topic, premise and character ideas are cleaned and shortened first, then the
 * target duration sets the number of shots. That number decides the beats, each beat and its
 * position decide the shot type, and the shot type decides who is in view and whether a line is
 * spoken. Blank input falls back to built-in wording, so every part of the script gets a value.
 */
import type {
  DramaBeat,
  DramaCharacter,
  DramaCreationContent,
  DramaScene,
  DramaScript,
  DramaShot,
  DramaShotType,
} from '../../../../renderer/api/types/drama';
import { DRAMA_LINE_MAX_LENGTH } from '../../../../renderer/api/types/drama';

/** A stand-in script writer: the same content always gives the same script, made from its own words. */

const DEFAULT_NAMES = ['林晓', '周航', '阿梅'];
/**
 * This list and the ones beside it are indexed by position in the cast, so the first character
 * takes the first entry of each.
 */
const AGES = ['28岁', '32岁', '24岁'];
const LOOKS = ['短发，白衬衫，背着帆布包', '戴黑框眼镜，深色西装', '扎马尾，浅色卫衣'];
const PERSONALITIES = ['嘴硬心软，做事认真', '表面严肃，其实爱开玩笑', '直率热心，反应快'];
const SECONDS_PER_SHOT = 5;
const MIN_SHOTS = 4;
const MAX_SHOTS = 8;

/**
 * Array.from splits by code point, so cutting never leaves half of a surrogate pair as slicing the
 * string could.
 */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * Template fields may hold a string or a list. List items are joined with newlines, which
 * characterIdeas splits on again, and any other value counts as empty.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value))
    return value
      .filter((item) => typeof item === 'string')
      .join('\n')
      .trim();
  return '';
}

/** "小林：新来的实习生" or "小林" per line, comma or ideographic comma. */
function characterIdeas(content: DramaCreationContent): string[] {
  return textOf(content.templateFields.characterIdeas)
    .split(/[\n,，、;；]+/)
    .map((idea) => idea.trim())
    .filter((idea) => idea !== '');
}

function castOf(content: DramaCreationContent): DramaCharacter[] {
  const ideas = characterIdeas(content);
  // The cast has two or three members: no ideas still gives two, and five ideas give three with
  // the rest ignored.
  const count = Math.min(3, Math.max(2, ideas.length));
  return Array.from({ length: count }, (_, index) => {
    const idea = ideas[index] ?? '';
    // The limit of 2 drops anything after a second colon. An empty idea yields an empty name and
    // no description, so both take their defaults.
    const [name, about] = idea.split(/[:：]/, 2).map((part) => part.trim());
    return {
      id: `char-${index + 1}`,
      name: firstCharacters(name || DEFAULT_NAMES[index] || `角色${index + 1}`, 8),
      age: AGES[index] ?? '30岁',
      look: LOOKS[index] ?? '日常打扮',
      personality: about || (PERSONALITIES[index] ?? '性格鲜明'),
    };
  });
}

/** Setup, escalation, twist and payoff in order (at least four shots), the middle beats taking the extra ones. */
export function beatsFor(count: number): DramaBeat[] {
  const beats: DramaBeat[] = ['setup'];
  const middle = count - 2;
  // Rounding up gives escalation the odd shot: 5 shots have 3 middle ones, split into 2 escalation
  // and 1 twist, while 6 shots split 2 and 2.
  const escalation = Math.max(1, Math.ceil(middle / 2));
  for (let i = 0; i < escalation; i += 1) beats.push('escalation');
  for (let i = escalation; i < middle; i += 1) beats.push('twist');
  beats.push('payoff');
  return beats;
}

/**
 * The order of the checks matters, as the first shot is establishing whatever its beat. Eight
 * shots come out as establishing, dialogue, action, dialogue, insert, reaction, insert, dialogue.
 */
function shotTypeFor(index: number, beat: DramaBeat): DramaShotType {
  if (index === 0) return 'establishing';
  if (beat === 'twist') return index % 2 === 0 ? 'insert' : 'reaction';
  if (beat === 'escalation' && index % 3 === 2) return 'action';
  return 'dialogue';
}

function lineText(beat: DramaBeat, topic: string, point: string): string {
  // Only the two middle beats use the key point; setup and payoff speak of the topic.
  const about = point || topic;
  const text =
    beat === 'setup'
      ? `关于${topic}，我有件事想跟你说。`
      : beat === 'escalation'
        ? `可是${about}，真的没那么简单。`
        : beat === 'twist'
          ? `等等，原来${about}是这么回事！`
          : `下次${topic}，我们就知道怎么做了。`;
  // The key point is not shortened beforehand, so a long one can push the end of the sentence past
  // the limit, where it is cut.
  return firstCharacters(text, DRAMA_LINE_MAX_LENGTH);
}

const CAMERAS: Record<DramaShotType, string> = {
  establishing: '远景，缓慢推近',
  dialogue: '中近景，正面对话',
  reaction: '近景，侧面反应',
  action: '中景，跟拍',
  insert: '特写',
};

export function writeDramaScript(content: DramaCreationContent): DramaScript {
  const topic = firstCharacters(content.topic.trim() || '一次意外', 20);
  const premise =
    textOf(content.templateFields.premise) || content.summary.trim() || content.userContent.trim();
  const characters = castOf(content);
  const scenes: DramaScene[] = [
    {
      id: 'scene-1',
      location: firstCharacters(textOf(content.templateFields.location) || '办公室', 20),
      timeOfDay: '傍晚',
      description: firstCharacters(
        premise || `${characters[0]?.name}和${characters[1]?.name}因为${topic}起了争执。`,
        120,
      ),
    },
  ];
  const count = Math.min(
    MAX_SHOTS,
    Math.max(MIN_SHOTS, Math.round(content.targetDurationSec / SECONDS_PER_SHOT)),
  );
  const beats = beatsFor(count);
  // With no points left, the lookup below takes index 0 of an empty list and falls back to an
  // empty string, which makes lineText use the topic.
  const points = content.keyPoints.map((point) => point.trim()).filter((point) => point !== '');
  const shots: DramaShot[] = beats.map((beat, index) => {
    const shotType = shotTypeFor(index, beat);
    // Speaker and listener rotate by shot index. The cast has at least two members, so they are
    // never the same character.
    const speaker = characters[index % characters.length] as DramaCharacter;
    const listener = characters[(index + 1) % characters.length] as DramaCharacter;
    // An insert shows an object, so it has no characters in view and a null line.
    const speaks = shotType !== 'insert';
    const characterIds =
      shotType === 'insert'
        ? []
        : shotType === 'establishing'
          ? characters.map((c) => c.id)
          : [speaker.id, listener.id];
    return {
      id: `shot-${index + 1}`,
      sceneId: 'scene-1',
      beat,
      shotType,
      camera: CAMERAS[shotType],
      characterIds,
      action:
        shotType === 'insert'
          ? `画面特写：和${topic}有关的关键物件。`
          : `${speaker.name}看向${listener.name}，${beat === 'twist' ? '愣住了' : '语气认真'}。`,
      line: speaks
        ? {
            characterId: speaker.id,
            text: lineText(beat, topic, points[index % Math.max(1, points.length)] ?? ''),
            emotion: beat === 'twist' ? '惊讶' : '认真',
          }
        : null,
      lipSync: shotType === 'dialogue',
    };
  });
  return {
    title: topic,
    logline: firstCharacters(
      premise || `${characters[0]?.name}在${topic}这件事上，发现了意想不到的真相。`,
      60,
    ),
    characters,
    scenes,
    shots,
  };
}
