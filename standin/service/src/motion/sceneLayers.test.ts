/*
 * Checks how components become timed layers, for the automatic treatment, a motion design and a
 * drama overlay. Each case passes durations and choices to a builder, then compares the layers'
 * time ranges and looks into their markup or CSS. No browser is involved, since the layers are
 * inspected before anything draws them.
 */
import { describe, expect, it } from 'vitest';
import { autoTreatmentLayers, dramaOverlayLayers, motionDesignLayers } from './sceneLayers';

describe('scene layers', () => {
  it('lay the automatic treatment on the first and the last segment, back to back in time', () => {
    const segment = (text: string) => ({ text, durationMs: 2000, speakMs: 1800 });
    const layers = autoTreatmentLayers(
      '为什么熬夜会变胖',
      [segment('开场。'), segment('中间。'), segment('记住：早睡比什么都重要。其余的话。')],
      '9:16',
    );
    // The middle segment gets no layer but still moves the clock on, so the last one starts at
    // 2000 + 2000 = 4000.
    expect(layers.map((layer) => [layer.startMs, layer.endMs])).toEqual([
      [0, 2000],
      [4000, 6000],
    ]);
    expect(layers[0]?.parts.sceneHtml).toContain('为什么熬夜会变胖');
    expect(layers[1]?.parts.sceneHtml).toContain('记住：早睡比什么都重要。');
    expect(layers[1]?.parts.sceneHtml).not.toContain('其余的话');
  });

  it("hide a quiz's answer until the narration reveals it", () => {
    const layers = motionDesignLayers(
      [{ segmentId: '1', narration: '', durationMs: 6000, speakMs: 4000, clipArtifactIds: [] }],
      {
        styleKey: 'clean',
        segments: [
          {
            segmentId: '1',
            component: { type: 'quiz', fields: { question: '哪个多？', choices: ['甲', '乙'], answer: 'B' } },
          },
        ],
      },
      '9:16',
    );
    // The reveal falls where speech ends, at 4000 of 6000 ms, so one segment yields two layers
    // that meet there.
    expect(layers.map((layer) => [layer.startMs, layer.endMs])).toEqual([
      [0, 4000],
      [4000, 6000],
    ]);
    // Only the CSS differs between the two: the first has a hiding rule appended, the second is
    // the unchanged scene.
    expect(layers[0]?.parts.css).toContain('.f-answer{visibility:hidden}');
    expect(layers[1]?.parts.css).not.toContain('visibility:hidden');
  });

  it('lay a drama overlay only on the shots that carry one, escaped as in the preview', () => {
    const layers = dramaOverlayLayers(
      {
        styleKey: 'bold',
        shots: [
          { shotId: 's1', component: { type: 'headline', fields: { title: '<b>加班</b>' } } },
          { shotId: 's2', component: null },
          { shotId: 's3', component: { type: 'emphasis', fields: { text: '剧情反转' } } },
        ],
      },
      [
        { shotId: 's1', durationMs: 3000 },
        { shotId: 's2', durationMs: 2000 },
        { shotId: 's3', durationMs: 1000 },
      ],
      '16:9',
    );
    // The shot without a component still takes its 2000 ms, so s3 starts at 3000 + 2000 = 5000.
    expect(layers.map((layer) => [layer.startMs, layer.endMs])).toEqual([
      [0, 3000],
      [5000, 6000],
    ]);
    expect(layers[0]?.parts).toMatchObject({ width: 1920, height: 1080 });
    expect(layers[0]?.parts.sceneHtml).toContain('&lt;b&gt;加班&lt;/b&gt;');
  });
});
