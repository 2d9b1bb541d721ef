/*
 * Holds the decisions of the motion design screen as functions without side effects: they take the
 * run, design, catalog or tasks and return a value or a label. Component choice runs in steps,
 * from the method's allowed list to the segment's requirement to the picture filter. The save
 * state and the working copy feed the render gate and the labels. Most inputs may be null while
 * data is still loading, and the functions then give an empty or neutral answer.
 */
import type {
  LocalTask,
  MotionCatalog,
  MotionComponent,
  MotionDesign,
  MotionDesignContent,
  PipelineRun,
  RunArtifact,
} from '../../api/types';

/**
 * Of these states only 'error' blocks canRender; 'dirty' may pass because the render action saves
 * first.
 */
export type MotionSaveState = 'saved' | 'dirty' | 'saving' | 'error';

/** The newest final video that is not stale and has its file. */
export function latestFinalVideo(run: PipelineRun | null): RunArtifact | null {
  let latest: RunArtifact | null = null;
  for (const artifact of run?.artifacts ?? []) {
    if (artifact.kind !== 'final_video' || artifact.status === 'invalidated' || !artifact.storageRef)
      continue;
    // A missing version counts as 0, and the strict comparison keeps the earlier entry on a tie.
    if (!latest || (artifact.version ?? 0) > (latest.version ?? 0)) latest = artifact;
  }
  return latest;
}

/**
 * A deep copy, so segments and field values are not shared with the source. The content must be
 * plain data, since structuredClone throws on functions.
 */
export function copyDesignContent(content: MotionDesignContent): MotionDesignContent {
  return structuredClone(content);
}

/**
 * Compares serialized text, so property order and segment order both count: the same values under
 * reordered keys are reported as different.
 */
export function sameDesignContent(a: MotionDesignContent, b: MotionDesignContent): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Without a video or a design there is nothing to compare, so the answer is false. A video whose
 * metadata names no design counts as outdated, because undefined never equals an artifact id.
 */
export function isFinalOutdated(
  final: RunArtifact | null,
  design: MotionDesign | null,
  dirty: boolean,
): boolean {
  if (!final || !design) return false;
  return dirty || final.metadata?.motionDesignArtifactId !== design.artifactId;
}

export function allowedComponents(
  catalog: MotionCatalog | null,
  design: MotionDesign | null,
): MotionComponent[] {
  if (!catalog || !design) return [];
  // The result follows the catalog's order, not the method's, and an allowed type that the catalog
  // lacks is dropped.
  const allowed = new Set(design.method.scope.allowedComponents);
  return catalog.components.filter((component) => allowed.has(component.type));
}

/** What a segment may carry: the one its method requires there, else every allowed one. */
export function segmentComponents(
  allowed: readonly MotionComponent[],
  design: MotionDesign,
  segmentId: string,
): MotionComponent[] {
  const required = design.method.scope.requiredComponentBySegment?.[segmentId];
  if (!required) return [...allowed];
  // Filters the allowed list, so a required type that is not allowed there gives an empty list.
  return allowed.filter((component) => component.type === required);
}

/** A component needing a picture is offered only while the design has pictures to give it. */
export function offeredComponents(
  components: readonly MotionComponent[],
  hasImages: boolean,
): MotionComponent[] {
  if (hasImages) return [...components];
  return components.filter(
    (component) => !component.fields.some((field) => field.kind === 'image' && field.required),
  );
}

/**
 * Any severity other than 'warning' blocks, including one this code does not know by name.
 */
export function blockingIssues(design: MotionDesign | null) {
  return (design?.issues ?? []).filter((issue) => issue.severity !== 'warning');
}

export function totalDurationMs(design: MotionDesign | null): number {
  return (design?.segments ?? []).reduce((sum, segment) => sum + segment.durationMs, 0);
}

/**
 * One decimal place, as in 12340 ms giving "12.3".
 */
export function secondsText(ms: number): string {
  return (ms / 1000).toFixed(1);
}

/**
 * Keeps the part before the first ' · ', or the whole name when there is no separator.
 */
export function methodLabel(design: MotionDesign | null): string {
  return design?.method.name.split(' · ')[0] ?? '';
}

/**
 * The version is shown only in the 'saved' state; without a design that state gives an empty text.
 */
export function saveLabel(state: MotionSaveState, design: MotionDesign | null): string {
  if (state === 'saving') return '正在保存…';
  if (state === 'dirty') return '有未保存的修改';
  if (state === 'error') return '保存失败';
  return design ? `已保存 · 第 ${design.version} 版` : '';
}

export interface RenderGate {
  busy: boolean;
  blockingCount: number;
  saveState: MotionSaveState;
  browserReady: boolean;
  working: MotionDesignContent | null;
}

/** Rendering needs the browser only when some segment carries a component. */
export function canRender({ busy, blockingCount, saveState, browserReady, working }: RenderGate): boolean {
  if (busy || blockingCount > 0 || saveState === 'error') return false;
  // A null working copy counts as carrying no component, so it does not ask for the browser.
  const anyComponent = !!working?.segments.some((segment) => segment.component !== null);
  return browserReady || !anyComponent;
}

/**
 * An outdated video takes precedence over the plain regenerate wording.
 */
export function renderButtonLabel(final: RunArtifact | null, outdated: boolean): string {
  if (outdated) return '生成新版成片';
  return final ? '按当前设计重新生成成片' : '生成成片';
}

export function droppedNoticeText(
  droppedFields: readonly string[],
  componentLabel: string | undefined,
): string {
  return `已保留可共用的内容；这些字段不适用于「${componentLabel || '新组件'}」，已移除：${droppedFields.join('、')}`;
}

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the fallback.
 */
export function motionErrorText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/**
 * A status outside this set, 'paused' included, ends the first polling loop of
 * waitForMotionRender.
 */
const ACTIVE_TASK_STATUSES = new Set(['pending', 'queued', 'running']);

export function isActiveMotionTask(task: LocalTask | null): boolean {
  return !!task && ACTIVE_TASK_STATUSES.has(task.status);
}

/** The newest task of one of the types, by its creation time text. */
export function newestTask(tasks: readonly LocalTask[], types: readonly string[]): LocalTask | null {
  let newest: LocalTask | null = null;
  for (const task of tasks) {
    if (!types.includes(task.taskType)) continue;
    // createdAt is compared as text, which gives time order only while the values share one
    // sortable format. On a tie the earlier entry stays.
    if (!newest || task.createdAt > newest.createdAt) newest = task;
  }
  return newest;
}
