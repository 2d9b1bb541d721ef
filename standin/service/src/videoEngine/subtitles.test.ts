/*
 * Follows narration text on its way to subtitle files: a layout sets the line width, the cue
 * functions break and time the text within it, and the writers put the cues out as WebVTT and ASS.
 * Two layouts, built once, serve the tests. Helpers hold the general rules for readable cues,
 * unbroken words and strict WebVTT, so varied inputs can be checked without spelling out each
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  breakLines,
  lineCues,
  MIN_CUE_MS,
  type SubtitleCue,
  subtitleCues,
  subtitleLayout,
  toAss,
  toWebVtt,
} from './subtitles';

const portrait = subtitleLayout('9:16', 'classic');
const landscape = subtitleLayout('16:9', 'classic');

/** No cue is punctuation alone, none flashes by, none has more than two lines or a line too wide. */
function expectReadable(cues: readonly SubtitleCue[], lineCharacters: number) {
  for (const cue of cues) {
    // The star also matches empty text, so a cue without any text fails too.
    expect(cue.text).not.toMatch(/^[\p{P}\s]*$/u);
    expect(cue.endMs - cue.startMs).toBeGreaterThanOrEqual(MIN_CUE_MS);
    const lines = cue.text.split('\n');
    expect(lines.length).toBeLessThanOrEqual(2);
    for (const line of lines) {
      // Spreading counts code points, so a character stored as a surrogate pair counts once.
      expect([...line].length).toBeLessThanOrEqual(lineCharacters);
      expect(line).not.toMatch(/^[，。！？、：；]/);
    }
  }
}

describe('subtitle layout', () => {
  it('sizes the font for the frame and keeps the lines inside its safe area', () => {
    expect(portrait).toMatchObject({ width: 720, height: 1280, fontSize: 43 });
    expect(landscape).toMatchObject({ width: 1280, height: 720, fontSize: 43 });
    for (const layout of [portrait, landscape]) {
      // Takes each character as one font size wide, the width of a full-width glyph, and leaves a
      // margin on both sides.
      expect(layout.lineCharacters * layout.fontSize).toBeLessThanOrEqual(layout.width - 2 * layout.marginX);
    }
    expect(landscape.lineCharacters).toBeGreaterThan(portrait.lineCharacters);
  });
});

describe('cues', () => {
  const line =
    '熬夜真正伤害的不是皮肤，而是第二天的判断力：第一，注意力下降；第二，情绪更容易失控。所以今晚早点睡。';

  it('break at punctuation into cues of at most two lines that fit the frame', () => {
    // At 180 ms a character, the 50 characters of this line last 9000 ms.
    const cues = lineCues(line, 0, [...line].length * 180, portrait);
    expectReadable(cues, portrait.lineCharacters);
    expect(cues.map((cue) => cue.text.replace('\n', ''))).toEqual([
      '熬夜真正伤害的不是皮肤，而是第二天的判断力：',
      '第一，注意力下降；',
      '第二，情绪更容易失控。',
      '所以今晚早点睡。',
    ]);
    expect(cues[0]?.text).toBe('熬夜真正伤害的不是皮肤，\n而是第二天的判断力：');
    // The last cue has to end exactly where the speech ends, however the time was shared out among
    // the cues.
    expect(cues.at(-1)?.endMs).toBe([...line].length * 180);
  });

  it.each([
    ['a trailing run of punctuation', '好的。」', 1200],
    ['a short tail after a long sentence', '熬夜真正伤害的不是皮肤而是第二天的判断力和情绪。好。', 5000],
    ['punctuation only between sentences', '先说结论。。。再说原因。', 2400],
  ])('never leave %s as a cue of its own or too short', (_name, text, durationMs) => {
    const cues = lineCues(text, 1000, 1000 + durationMs, portrait);
    expectReadable(cues, portrait.lineCharacters);
    // Joining short or punctuation-only pieces to a neighbour must neither lose nor repeat a
    // character.
    expect(cues.map((cue) => cue.text.replace('\n', '')).join('')).toBe(text);
  });

  it('cut a long unpunctuated phrase into even pieces', () => {
    const text = '这是一段没有任何标点而且长得一块字幕根本放不下的旁白文字需要被切成几段来显示才行';
    const cues = lineCues(text, 0, 9000, portrait);
    expectReadable(cues, portrait.lineCharacters);
    const sizes = cues.map((cue) => [...cue.text.replace('\n', '')].length);
    // Filling each cue to the limit would leave a short remainder. For these 40 characters, sizes
    // of 14, 13 and 13 would pass; 18, 18 and 4 would not.
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
  });

  it('follow the speech timing segment by segment', () => {
    // The segments come in reverse, so the expected order proves sorting by time, and the ids must
    // pair each with its text. The pause from 2800 to 3000 ms stays without a cue.
    const cues = subtitleCues(
      {
        totalDurationMs: 6000,
        segments: [
          { segmentId: 2, ttsArtifactId: 't2', ttsDurationMs: 2000, startMs: 3000, endMs: 5000 },
          { segmentId: 1, ttsArtifactId: 't1', ttsDurationMs: 2800, startMs: 0, endMs: 2800 },
        ],
      },
      {
        segments: [
          { segmentId: 1, text: '熬夜会让饥饿素上升，瘦素下降。' },
          { segmentId: 2, text: '早点睡。' },
        ],
        fullText: '',
      },
      portrait,
    );
    expect(cues).toEqual([
      { startMs: 0, endMs: 2800, text: '熬夜会让饥饿素上升，\n瘦素下降。' },
      { startMs: 3000, endMs: 5000, text: '早点睡。' },
    ]);
  });

  /** Whether a line or cue ends inside a run of digits or Latin letters, or inside 12.5 or 3,000. */
  const splitsWord = (before: string, after: string) =>
    (/[0-9A-Za-z]$/.test(before) && /^[0-9A-Za-z]/.test(after)) ||
    (/\d[.,:]$/.test(before) && /^\d/.test(after)) ||
    (/\d$/.test(before) && /^[.,:]\d/.test(after));

  it.each([
    ['whole numbers around spaces', '成年猫一天大约睡 12 到 16 小时，'],
    ['whole numbers', '小猫一天大约睡12到16小时左右'],
    ['a Latin word', '今天我们来聊聊iPhone的电池续航问题'],
    ['a decimal', '体重大约增加了12.5公斤左右的样子'],
    ['thousands', '这台手机售价3,000元左右真不便宜啊'],
    ['a time of day', '今天晚上大概要到10:30才能回家'],
  ])('never break a line inside %s', (_name, text) => {
    const lines = breakLines(text, portrait.lineCharacters).split('\n');
    expect(lines).toHaveLength(2);
    const [first, second] = lines as [string, string];
    // For 12.5, both "12." before "5" and "12" before ".5" count as a split.
    expect(splitsWord(first, second)).toBe(false);
    // Whitespace is left out of the comparison because a line break may take the place of a space.
    expect([first, second].join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    for (const line of lines) {
      expect(line).toBe(line.trim());
      expect([...line].length).toBeLessThanOrEqual(portrait.lineCharacters);
    }
  });

  it('never cut a long phrase into cues inside a number or a Latin word', () => {
    const text =
      '那年夏天我们一家人开着车沿着海边一路向南走了整整2024公里最后在一个不知名的小镇住了下来再也没有离开';
    const cues = lineCues(text, 0, 12_000, portrait);
    expectReadable(cues, portrait.lineCharacters);
    const pieces = cues.map((cue) => cue.text.replace('\n', ''));
    expect(pieces.join('')).toBe(text);
    // The slice drops the first piece, so index points at the piece before the current one: index
    // 0 compares pieces 0 and 1.
    pieces.slice(1).forEach((piece, index) => {
      expect(splitsWord(pieces[index] as string, piece)).toBe(false);
    });
    // The pieces above had their line breaks removed, so breaks within a cue need this check of
    // their own.
    for (const cue of cues) expect(splitsWord(...(cue.text.split('\n') as [string, string]))).toBe(false);
  });

  it('keep a short line whole', () => {
    expect(breakLines('早点睡。', portrait.lineCharacters)).toBe('早点睡。');
  });
});

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>' };

/** Cue texts as a strict WebVTT reader takes them: a tag, a bare "&" or a timing line inside a cue fails. */
function readWebVttCues(file: string): string[] {
  // A blank line ends a cue in WebVTT. One inside a cue's text would start a new block here and
  // fail the timing check.
  const [header, ...blocks] = file.trimEnd().split('\n\n');
  expect(header).toBe('WEBVTT');
  return blocks.map((block) => {
    const [timing, ...lines] = block.split('\n');
    expect(timing).toMatch(/^\d\d:\d\d:\d\d\.\d{3} --> \d\d:\d\d:\d\d\.\d{3}$/);
    for (const line of lines) {
      if (line.includes('-->')) throw new Error(`a timing line inside a cue: ${line}`);
      if (line.includes('<')) throw new Error(`a tag inside a cue: ${line}`);
    }
    // The name is optional in the pattern, so a bare "&" matches as well and throws. Decoding
    // takes a single pass: "&amp;lt;" becomes "&lt;" and not "<", which the case with spoken
    // escapes depends on.
    return lines.join('\n').replace(/&([a-z]+;)?/g, (reference, name?: string) => {
      const decoded = name ? ENTITIES[name.slice(0, -1)] : undefined;
      if (decoded === undefined) throw new Error(`not a character reference: ${reference}`);
      return decoded;
    });
  });
}

describe('subtitle files', () => {
  const cues = [{ startMs: 3000, endMs: 5000, text: '第一行，\n第二行{x}' }];

  it.each([
    ['a "<" between words', 'A<B'],
    ['an ampersand', 'AT&T 的套餐'],
    ['an arrow', 'a --> b'],
    ['what looks like a tag', '<b>粗</b>'],
    ['what looks like an escape', '写作 &lt; 和 &amp;'],
    ['marks on both lines', '1 > 0，\n0 < 1'],
  ])('keep %s in a WebVTT cue as said', (_name, text) => {
    const cue = { startMs: 0, endMs: 1500, text };
    // The second cue shows that marks in the first do not swallow the block that follows.
    expect(readWebVttCues(toWebVtt([cue, { startMs: 1500, endMs: 3000, text: '下一句' }]))).toEqual([
      text,
      '下一句',
    ]);
    // Burned-in subtitles draw these marks as they stand.
    expect(toAss([cue], 'classic', portrait)).toContain(`,,${text.replace('\n', '\\N')}\n`);
  });

  it('write the same cues as WebVTT and as ASS at the frame size', () => {
    expect(toWebVtt(cues)).toBe('WEBVTT\n\n00:00:03.000 --> 00:00:05.000\n第一行，\n第二行{x}\n');
    const ass = toAss(cues, 'rounded', subtitleLayout('9:16', 'rounded'));
    // Wrap style 2 turns automatic wrapping off, so lines break only where the cue text does.
    expect(ass).toContain('PlayResX: 720\nPlayResY: 1280\nWrapStyle: 2');
    // ASS counts hundredths of a second, so 3000 ms reads 0:00:03.00. A dialogue entry is one line
    // of the file, hence \N for the break. Plain braces would open an override block and not be
    // drawn, so full-width ones stand in.
    expect(ass).toContain('Dialogue: 0,0:00:03.00,0:00:05.00,Default,,0,0,0,,第一行，\\N第二行｛x｝');
    // The middle of the style line is left open. The end fixes the boxed border, its width of 10,
    // no shadow, bottom-centre alignment and the margins.
    expect(ass).toMatch(/Style: Default,Noto Sans CJK SC,40,.*,3,10,0,2,50,50,102,1/);
  });
});
