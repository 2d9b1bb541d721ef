/*
 * Derives what the final video views show from artifacts whose metadata is untyped. Small guards
 * turn values of the wrong type into undefined or an empty object, so the functions above them can
 * read nested fields without throwing. From there facts lead to a text line, an orientation and a
 * ratio; listed inputs or the storyboard lead to ordered clips; and a raw report leads to a
 * checked one. Nothing here keeps state or changes its arguments.
 */
import { currentArtifactOfKind } from '../../api/currentArtifact';
import { isJsonObject } from '../../api/jsonText';
import type {
  AspectRatio,
  PipelineRun,
  QualityIssue,
  QualityReport,
  RunArtifact,
  StoryboardShot,
} from '../../api/types';

/**
 * Every field is optional, and a missing one means unknown. `finalVideoFacts` leaves out zero and
 * negative numbers, so the truthiness checks below are enough.
 */
export interface VideoFacts {
  width?: number;
  height?: number;
  durationMs?: number;
  aspectRatio?: AspectRatio;
  format?: string;
}

export interface MeasuredVideoFacts {
  width?: number;
  height?: number;
  durationMs?: number;
}

/**
 * `order` counts from 0 in the finished list, while the label shows the same place counted from 1.
 */
export interface ShotClip {
  artifact: RunArtifact;
  label: string;
  order: number;
}

export const QUALITY_ISSUES_SHOWN = 3;

const VIDEO_FORMATS = new Set(['mp4', 'webm', 'mov', 'm4v']);

/**
 * Lets callers chain lookups into nested metadata: a missing or malformed level reads as an empty
 * object, and its fields as undefined.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function fileFormat(storageRef: string | undefined): string | undefined {
  const path = (storageRef ?? '').split('?')[0] ?? '';
  const dot = path.lastIndexOf('.');
  // A dot before the last slash belongs to a folder name: `a.b/clip` has no extension.
  if (dot < 0 || dot < path.lastIndexOf('/')) return undefined;
  const extension = path.slice(dot + 1).toLowerCase();
  return VIDEO_FORMATS.has(extension) ? extension.toUpperCase() : undefined;
}

/** Measured values beat the stored metadata: a player knows the real size of the file. */
export function finalVideoFacts(artifact: RunArtifact, measured?: MeasuredVideoFacts | null): VideoFacts {
  const metadata = objectOf(artifact.metadata);
  // Only the two ratios accepted below are passed on; 4:3, for example, becomes unknown.
  const aspect = objectOf(metadata.outputSettings).aspectRatio;
  return {
    width: positive(measured?.width) ?? positive(metadata.width),
    height: positive(measured?.height) ?? positive(metadata.height),
    durationMs: positive(measured?.durationMs) ?? positive(metadata.durationMs),
    aspectRatio: aspect === '16:9' || aspect === '9:16' ? aspect : undefined,
    format: fileFormat(artifact.storageRef),
  };
}

export function finalVideoFactsLine(facts: VideoFacts): string {
  const parts: string[] = [];
  if (facts.width && facts.height) parts.push(`${facts.width} × ${facts.height}`);
  else if (facts.aspectRatio) parts.push(facts.aspectRatio);
  if (facts.format) parts.push(facts.format);
  // `toFixed` rounds to one decimal, and `Number` then strips a trailing zero: 12340 ms reads 12.3
  // and 12000 ms reads 12.
  if (facts.durationMs) parts.push(`${Number((facts.durationMs / 1000).toFixed(1))} 秒`);
  return parts.join(' · ');
}

/**
 * Pixel size decides when both sides are known, and a square counts as not portrait. The named
 * ratio is only the fallback.
 */
export function isPortraitFacts(facts: VideoFacts): boolean {
  if (facts.width && facts.height) return facts.height > facts.width;
  return facts.aspectRatio === '9:16';
}

/**
 * Width divided by height, in the same order of preference as the orientation check, so that the
 * two agree.
 */
export function factsRatio(facts: VideoFacts): number | undefined {
  if (facts.width && facts.height) return facts.width / facts.height;
  if (facts.aspectRatio === '9:16') return 9 / 16;
  if (facts.aspectRatio === '16:9') return 16 / 9;
  return undefined;
}

const naturalCollator = new Intl.Collator('en', { numeric: true });

/** The clip ids a final video was assembled from, in part order (2 before 10), each once. */
export function finalInputClipIds(finalArtifact: RunArtifact): string[] {
  const inputs = objectOf(objectOf(finalArtifact.metadata).inputArtifactIds);
  const ids: string[] = [];
  const seen = new Set<string>();
  // Part keys are strings, so the numeric collator is needed to place 2 before 10.
  for (const key of Object.keys(inputs).sort(naturalCollator.compare)) {
    const clip = objectOf(inputs[key]).clip;
    if (!Array.isArray(clip)) continue;
    for (const id of clip) {
      // The first place of an id wins; a clip used again in a later part is not listed twice.
      if (typeof id !== 'string' || seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
  }
  return ids;
}

/**
 * The shot id in the metadata goes first. Otherwise the artifact key is used without its `shot:`
 * prefix, so `shot:s1` gives s1, and a key without that prefix comes back unchanged.
 */
export function clipShotId(clip: RunArtifact): string | undefined {
  const shotId = objectOf(clip.metadata).shotId;
  if (typeof shotId === 'string') return shotId;
  if (!clip.artifactKey) return undefined;
  return clip.artifactKey.replace(/^shot:/, '');
}

function highestPerKey(clips: RunArtifact[], keyOf: (clip: RunArtifact) => string): RunArtifact[] {
  const byKey = new Map<string, RunArtifact>();
  for (const clip of clips) {
    const key = keyOf(clip);
    const kept = byKey.get(key);
    // A missing version counts as 0. On equal versions the clip seen first stays, because only a
    // strictly higher one replaces it.
    if (!kept || (clip.version ?? 0) > (kept.version ?? 0)) byKey.set(key, clip);
  }
  return [...byKey.values()];
}

/**
 * Takes one of two routes. When the final names its inputs, exactly those clips appear in their
 * recorded order. When it names none, the clips are grouped by shot, the highest version of each
 * is kept and the storyboard gives the order.
 */
export function finalShotClips(
  artifacts: RunArtifact[],
  finalArtifact: RunArtifact,
  storyboard?: { shots?: StoryboardShot[] } | null,
): ShotClip[] {
  const listed = finalInputClipIds(finalArtifact);
  const videoClips = artifacts.filter((artifact) => artifact.kind === 'video_clip');
  let ordered: RunArtifact[];
  if (listed.length > 0) {
    const position = new Map(listed.map((id, index) => [id, index]));
    // Status is not checked on this route: a clip that went into the final stays in the list even
    // if it was invalidated later. Listed ids without a matching artifact are passed over.
    const candidates = videoClips.filter((clip) => position.has(clip.artifactId));
    ordered = highestPerKey(candidates, (clip) => clip.artifactId).sort(
      (a, b) => (position.get(a.artifactId) ?? 0) - (position.get(b.artifactId) ?? 0),
    );
  } else {
    // Filtering has to come before the versions are compared, or an invalidated newer clip would
    // push out the valid older one.
    const candidates = videoClips.filter((clip) => clip.status !== 'invalidated');
    // Copied first, because `sort` works in place and would reorder the caller's storyboard.
    const shots = [...(storyboard?.shots ?? [])].sort((a, b) => a.order - b.order);
    const shotPosition = new Map(shots.map((shot, index) => [shot.shotId, index]));
    // A clip without any shot id stands for itself, so it is never merged with another such clip.
    const shotKey = (clip: RunArtifact) => clipShotId(clip) ?? clip.artifactId;
    // Clips of known shots come first in storyboard order. The rest follow by shot key with
    // numbers compared by value, so s2 precedes s10, and the artifact id breaks ties.
    ordered = highestPerKey(candidates, shotKey).sort((a, b) => {
      const pa = shotPosition.get(shotKey(a));
      const pb = shotPosition.get(shotKey(b));
      if (pa !== undefined && pb !== undefined) return pa - pb;
      if (pa !== undefined) return -1;
      if (pb !== undefined) return 1;
      return (
        naturalCollator.compare(shotKey(a), shotKey(b)) || naturalCollator.compare(a.artifactId, b.artifactId)
      );
    });
  }
  // Labels are numbered by place in this list, not by the storyboard's `order`, so a shot without
  // a clip leaves no gap.
  return ordered.map((artifact, order) => ({ artifact, label: `镜头 ${order + 1}`, order }));
}

/**
 * Null means there is no readable report, which is different from a report with no issues. A
 * single malformed issue is skipped and does not void the rest.
 */
export function parseQualityReport(artifact: RunArtifact): QualityReport | null {
  const report: unknown = objectOf(artifact.metadata).qualityReport;
  if (!isJsonObject(report) || report.schemaVersion !== 1 || !Array.isArray(report.issues)) return null;
  const issues: QualityIssue[] = [];
  for (const item of report.issues) {
    const issue = objectOf(item);
    if (typeof issue.message !== 'string' || typeof issue.code !== 'string') continue;
    const atMs = issue.atMs;
    // A severity other than `error` is read as a warning. `atMs` is left out entirely when it is
    // not a finite number of at least 0, and the time then prints as empty.
    issues.push({
      code: issue.code,
      severity: issue.severity === 'error' ? 'error' : 'warning',
      message: issue.message,
      ...(typeof atMs === 'number' && Number.isFinite(atMs) && atMs >= 0 ? { atMs } : {}),
    });
  }
  const omitted = report.omittedIssueCount;
  return {
    schemaVersion: 1,
    passed: report.passed === true && !issues.some((issue) => issue.severity === 'error'),
    issues,
    omittedIssueCount: typeof omitted === 'number' && omitted > 0 ? omitted : 0,
  };
}

export function formatIssueTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  // Whole seconds, rounded down: 65400 ms gives 65, which splits into 1 minute and 5 seconds and
  // prints as 1:05.
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Status and file as the run reports them: a tab may hold an older copy of the artifact. */
export function isCurrentFinalVideo(
  run: PipelineRun | null | undefined,
  artifact: Pick<RunArtifact, 'artifactId' | 'version'>,
  workspaceId: string,
  contentPackageId: string,
): boolean {
  if (!run || run.workspaceId !== workspaceId || run.contentPackageId !== contentPackageId) return false;
  // The argument only says which artifact and version is meant. Whether a file exists and whether
  // the status fits is read from the run's own entry.
  const current = currentArtifactOfKind(run, 'final_video');
  return (
    !!current &&
    current.artifactId === artifact.artifactId &&
    (current.version ?? 0) === (artifact.version ?? 0) &&
    !!current.storageRef &&
    (current.status === 'candidate' || current.status === 'confirmed')
  );
}
