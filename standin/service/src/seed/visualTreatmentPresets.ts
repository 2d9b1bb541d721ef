/*
 * Holds a fixed catalogue of visual treatment presets and looks up those that a video may use.
 * Default parameters are built by one helper and kept as JSON text. The lookup checks kind and
 * status as well as id, so being in the catalogue isn't enough to be found.
 */
import type { VisualTreatmentPreset } from '../../../../renderer/api/types/visualTreatments';

export interface SeededVisualTreatmentPreset extends VisualTreatmentPreset {
  contentKind: 'video' | 'visual_post';
  status: 'published' | 'draft' | 'archived';
}

/**
 * A null hint leaves `display` out altogether: `parameters(null, { style: 'clean' })` gives
 * `{"overlay":{"style":"clean"}}`. A hint of spaces is kept as it is, so a reader of the text
 * meets both a missing and a blank hint.
 */
function parameters(hint: string | null, overlay: Record<string, unknown>): string {
  return JSON.stringify({ ...(hint === null ? {} : { display: { hint } }), overlay });
}

/** The local preset catalogue; only published video presets are offered for a narrated video. */
export const VISUAL_TREATMENT_PRESETS: readonly SeededVisualTreatmentPreset[] = [
  {
    id: 'preset-knowledge-card',
    version: 3,
    name: '知识卡片',
    presetKey: 'knowledge_card',
    defaultParameters: parameters('每段配一张要点卡片', { style: 'clean', density: 'medium' }),
    contentKind: 'video',
    status: 'published',
  },
  {
    id: 'preset-bold-headline',
    version: 1,
    name: '醒目大标题',
    presetKey: 'bold headline/v1',
    defaultParameters: parameters('开头大字标题＋重点数字放大', { style: 'bold', density: 'low' }),
    contentKind: 'video',
    status: 'published',
  },
  {
    id: 'preset-minimal-subtitle',
    version: 2,
    name: '极简字幕条',
    defaultParameters: parameters(null, { style: 'clean', density: 'minimal' }),
    contentKind: 'video',
    status: 'published',
  },
  {
    id: 'preset-warm-story',
    version: 1,
    name: '温暖故事',
    presetKey: 'warm_story',
    defaultParameters: parameters('   ', { style: 'warm', density: 'medium' }),
    contentKind: 'video',
    status: 'published',
  },
  {
    id: 'preset-tech-draft',
    version: 1,
    name: '科技感（草稿）',
    presetKey: 'tech_draft',
    defaultParameters: parameters('未发布', { style: 'tech' }),
    contentKind: 'video',
    status: 'draft',
  },
  {
    id: 'preset-post-cover',
    version: 1,
    name: '图文封面',
    presetKey: 'post_cover',
    defaultParameters: parameters('图文笔记封面', { style: 'warm' }),
    contentKind: 'visual_post',
    status: 'published',
  },
];

/**
 * An unknown id, a draft and a visual post all give undefined, so `preset-tech-draft` isn't found
 * although it exists. The result is the shared catalogue entry, not a copy.
 */
export function findPublishedVideoPreset(presetId: string): SeededVisualTreatmentPreset | undefined {
  return VISUAL_TREATMENT_PRESETS.find(
    (preset) => preset.id === presetId && preset.contentKind === 'video' && preset.status === 'published',
  );
}
