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
    expect(cue.text).not.toMatch(/^[\p{P}\s]*$/u);
    expect(cue.endMs - cue.startMs).toBeGreaterThanOrEqual(MIN_CUE_MS);
    const lines = cue.text.split('\n');
    expect(lines.length).toBeLessThanOrEqual(2);
    for (const line of lines) {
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
      expect(layout.lineCharacters * layout.fontSize).toBeLessThanOrEqual(layout.width - 2 * layout.marginX);
    }
    expect(landscape.lineCharacters).toBeGreaterThan(portrait.lineCharacters);
  });
});

describe('cues', () => {
  const line =
    '熬夜真正伤害的不是皮肤，而是第二天的判断力：第一，注意力下降；第二，情绪更容易失控。所以今晚早点睡。';

  it('break at punctuation into cues of at most two lines that fit the frame', () => {
    const cues = lineCues(line, 0, [...line].length * 180, portrait);
    expectReadable(cues, portrait.lineCharacters);
    expect(cues.map((cue) => cue.text.replace('\n', ''))).toEqual([
      '熬夜真正伤害的不是皮肤，而是第二天的判断力：',
      '第一，注意力下降；',
      '第二，情绪更容易失控。',
      '所以今晚早点睡。',
    ]);
    expect(cues[0]?.text).toBe('熬夜真正伤害的不是皮肤，\n而是第二天的判断力：');
    expect(cues.at(-1)?.endMs).toBe([...line].length * 180);
  });

  it.each([
    ['a trailing run of punctuation', '好的。」', 1200],
    ['a short tail after a long sentence', '熬夜真正伤害的不是皮肤而是第二天的判断力和情绪。好。', 5000],
    ['punctuation only between sentences', '先说结论。。。再说原因。', 2400],
  ])('never leave %s as a cue of its own or too short', (_name, text, durationMs) => {
    const cues = lineCues(text, 1000, 1000 + durationMs, portrait);
    expectReadable(cues, portrait.lineCharacters);
    expect(cues.map((cue) => cue.text.replace('\n', '')).join('')).toBe(text);
  });

  it('cut a long unpunctuated phrase into even pieces', () => {
    const text = '这是一段没有任何标点而且长得一块字幕根本放不下的旁白文字需要被切成几段来显示才行';
    const cues = lineCues(text, 0, 9000, portrait);
    expectReadable(cues, portrait.lineCharacters);
    const sizes = cues.map((cue) => [...cue.text.replace('\n', '')].length);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
  });

  it('follow the speech timing segment by segment', () => {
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

  it('keep a short line whole', () => {
    expect(breakLines('早点睡。', portrait.lineCharacters)).toBe('早点睡。');
  });
});

describe('subtitle files', () => {
  const cues = [{ startMs: 3000, endMs: 5000, text: '第一行，\n第二行{x}' }];

  it('write the same cues as WebVTT and as ASS at the frame size', () => {
    expect(toWebVtt(cues)).toBe('WEBVTT\n\n00:00:03.000 --> 00:00:05.000\n第一行，\n第二行{x}\n');
    const ass = toAss(cues, 'rounded', subtitleLayout('9:16', 'rounded'));
    expect(ass).toContain('PlayResX: 720\nPlayResY: 1280\nWrapStyle: 2');
    expect(ass).toContain('Dialogue: 0,0:00:03.00,0:00:05.00,Default,,0,0,0,,第一行，\\N第二行｛x｝');
    expect(ass).toMatch(/Style: Default,Noto Sans CJK SC,40,.*,3,10,0,2,50,50,102,1/);
  });
});
