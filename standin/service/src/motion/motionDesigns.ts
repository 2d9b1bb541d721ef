/*
 * Creates, stores and presents the versions of a run's motion design. The run's current voiceover
 * and timing become segments, each segment gets a component from the quiz template or from its
 * narration, and the result is saved as a motion_design artifact together with the ids it was made
 * from. Viewing compares those ids with the run's current ones and works out the issues afresh, so
 * they are not part of the stored content. An edit is meant to pass requireBase first and then
 * save, which adds a new artifact on top of the base.
 */
import type {
  MotionComponentChoice,
  MotionDesign,
  MotionDesignContent,
  MotionDesignImage,
  MotionDesignMethod,
  MotionSegment,
} from '../../../../renderer/api/types/motion';
import type { ResolvedStepSnapshot } from '../../../../renderer/api/types/videoEngine';
import { creationMaterials } from '../creationMaterials';
import { ServiceFailure } from '../http/serviceFailure';
import { MOTION_CATALOG } from '../seed/motionCatalog';
import type { RecordStore } from '../store/recordStore';
import { clipsInUse, currentProducts, narratedState, parseContent } from '../videoEngine/narratedRun';
import type { RunStore, StoredArtifact, StoredRun } from '../videoEngine/runStore';
import { designIssues } from './designIssues';
import { quizTemplateChoice, suggestComponent } from './motionDesigner';

/** What a stored design version holds: the editable design and what it was made from. */
export interface StoredDesignContent {
  design: MotionDesignContent;
  /** The narration segments the design was made for. */
  segments: MotionSegment[];
  /**
   * The artifacts the segments were read from. A different id for either one later marks the
   * narration as changed.
   */
  basis: { voiceoverArtifactId: string; timingArtifactId: string };
  /**
   * Kept with the design, so that its issues are judged by the rules it was made under.
   */
  method: MotionDesignMethod;
  /** How often segments were redesigned, so a redesign always moves on. */
  variant: number;
}

/**
 * The artifact supplies identity and version, the content its parsed payload.
 */
export interface StoredDesign {
  artifact: StoredArtifact;
  content: StoredDesignContent;
}

/** Overlays on clips leave some segments to the footage alone. */
const OVERLAY_RATIO = 0.75;

/**
 * Builds the failure without throwing it; the caller throws. CONFLICT tells an outdated base apart
 * from the state refusals below, although both answer 409.
 */
export function staleDesign(): ServiceFailure {
  return new ServiceFailure(409, 'CONFLICT', '画面设计已经更新，请刷新后再修改。');
}

export function refused(message: string): ServiceFailure {
  return new ServiceFailure(409, 'STATE_TRANSITION_INVALID', message);
}

/**
 * Reads the production method from the run's JSON snapshot. A snapshot that does not parse counts
 * as not motion graphics, so such a run is treated as an overlay run.
 */
export function isMotionGraphicsRun(run: StoredRun): boolean {
  try {
    const snapshot = JSON.parse(run.doc.resolvedStepSnapshot) as ResolvedStepSnapshot;
    return snapshot.productionMethod?.method === 'motion_graphics';
  } catch {
    return false;
  }
}

/**
 * Both kinds of run may use the whole catalog. Motion graphics need a component on each segment
 * and have no ratio, while overlays may leave segments empty and are capped by the ratio.
 */
function methodOf(run: StoredRun): MotionDesignMethod {
  const allowedComponents = MOTION_CATALOG.components.map((component) => component.type);
  return isMotionGraphicsRun(run)
    ? { name: '动效图文 · 本机渲染', scope: { allowedComponents, requireComponentPerSegment: true } }
    : {
        name: '画面叠加 · 本机渲染',
        scope: { allowedComponents, maxOverlayRatio: OVERLAY_RATIO, requireComponentPerSegment: false },
      };
}

/**
 * Rounds up, so one segment may still carry a component: 1 × 0.75 gives 1, and 5 × 0.75 = 3.75
 * gives 4. Null means no limit.
 */
function maxComponents(method: MotionDesignMethod, segmentCount: number): number | null {
  const ratio = method.scope.maxOverlayRatio;
  return ratio === undefined ? null : Math.ceil(segmentCount * ratio);
}

/**
 * The operations on a run's design. They take the run as an argument and read its artifacts at
 * each call, so nothing is cached between calls.
 */
export interface MotionDesigns {
  /** The run's narration as design segments, or a refusal while there is no narration with its voice. */
  segmentsOf(run: StoredRun): { segments: MotionSegment[]; basis: StoredDesignContent['basis'] };
  /**
   * Null when the run has no design artifact or its content cannot be read.
   */
  current(run: StoredRun): StoredDesign | null;
  /**
   * The design as the client sees it, with current images, clips and issues merged in.
   */
  view(run: StoredRun, stored: StoredDesign): MotionDesign;
  /** The current design when `baseArtifactId` names it, else a 409 "CONFLICT". */
  requireBase(run: StoredRun, baseArtifactId: unknown): StoredDesign;
  /**
   * The image materials of the run's content package, which image fields may refer to by id.
   */
  imagesOf(run: StoredRun): MotionDesignImage[];
  /** A first design, or one carried over to a new narration keeping the components of kept segments. */
  design(run: StoredRun, carryOver: StoredDesign | null): StoredDesign;
  /** A new version on top of `base`. */
  save(run: StoredRun, base: StoredDesign, change: Partial<StoredDesignContent>): StoredDesign;
  /** The component suggested for a segment, the next one on each redesign. */
  suggest(
    run: StoredRun,
    segments: readonly MotionSegment[],
    index: number,
    variant: number,
  ): MotionComponentChoice | null;
}

export function createMotionDesigns(runs: RunStore, records: RecordStore): MotionDesigns {
  const imagesOf = (run: StoredRun): MotionDesignImage[] =>
    creationMaterials(records, run.doc.workspaceId, run.doc.contentPackageId)
      .filter((material) => material.mimeType.startsWith('image/'))
      .map((material) => ({ sourceAssetId: material.id, ref: material.filename }));

  // Joins three sources by segmentId: text from the voiceover, times from the timing, clips from
  // the storyboard's shots.
  function segmentsOf(run: StoredRun) {
    narratedState(run);
    const products = currentProducts(runs, run.id);
    const { voiceover, voiceoverContent, timing, timingContent, storyboard, shots } = products;
    if (!voiceover || !voiceoverContent || !timing || !timingContent) {
      throw refused('旁白和配音还没准备好，先完成配音再设计画面。');
    }
    // Without a storyboard the map is empty, so the segments simply list no clips.
    const clips = storyboard ? clipsInUse(runs, run, storyboard.artifactId, shots) : new Map();
    const texts = new Map(voiceoverContent.segments.map((segment) => [segment.segmentId, segment.text]));
    // Copied first because sort works in place and would reorder the parsed timing content. The
    // order matters, as the next start serves as this segment's end.
    const ordered = [...timingContent.segments].sort((a, b) => a.startMs - b.startMs);
    const segments = ordered.map((segment, index): MotionSegment => {
      // A segment lasts until the next one starts, so a pause after the speech belongs to it.
      // Starts of 0 and 4000 with a total of 9000 give 4000 and 5000 ms.
      const end = ordered[index + 1]?.startMs ?? timingContent.totalDurationMs;
      return {
        segmentId: String(segment.segmentId),
        narration: texts.get(segment.segmentId) ?? '',
        durationMs: Math.max(0, end - segment.startMs),
        speakMs: segment.ttsDurationMs,
        clipArtifactIds: shots
          .filter((shot) => shot.segmentId === segment.segmentId)
          .flatMap((shot) => {
            // A shot with no clip in use adds nothing, so the list can be shorter than the number
            // of shots.
            const used = clips.get(shot.shotId);
            return used ? [used.artifactId] : [];
          }),
      };
    });
    return {
      segments,
      basis: { voiceoverArtifactId: voiceover.artifactId, timingArtifactId: timing.artifactId },
    };
  }

  function current(run: StoredRun): StoredDesign | null {
    const artifact = runs.current(run.id, 'motion_design');
    const content = parseContent<StoredDesignContent>(artifact);
    return artifact && content ? { artifact, content } : null;
  }

  // Tries the quiz template's own inputs first and falls back to a component drawn from the
  // narration. The index must lie within segments, because the lookup below is cast and not
  // checked.
  function suggest(run: StoredRun, segments: readonly MotionSegment[], index: number, variant: number) {
    const method = methodOf(run);
    const allowed = MOTION_CATALOG.components.filter((c) => method.scope.allowedComponents.includes(c.type));
    const segment = segments[index] as MotionSegment;
    // The beat's role is read by position, which relies on beats having the same order as the
    // segments.
    const state = narratedState(run);
    // A first design of a quiz shows what the user gave; a redesign may move on to other components.
    const fromTemplate =
      variant === 0
        ? quizTemplateChoice(state.content?.templateFields ?? {}, state.beats?.[index]?.role, allowed)
        : null;
    if (fromTemplate) return fromTemplate;
    return suggestComponent(
      segment,
      { index, total: segments.length, variant },
      allowed,
      imagesOf(run),
      method.scope.requireComponentPerSegment === true,
    );
  }

  // Shared by design and save. The voiceover and timing ids are added to the lineage after the
  // given ones, so each stored version points to its narration as well as to any earlier design.
  function store(run: StoredRun, content: StoredDesignContent, lineage: string[]): StoredDesign {
    const artifact = runs.addArtifact(run.id, {
      kind: 'motion_design',
      status: 'saved',
      inlineContent: content,
      lineageRefs: [...lineage, content.basis.voiceoverArtifactId, content.basis.timingArtifactId],
    });
    return { artifact, content };
  }

  return {
    segmentsOf,
    current,
    imagesOf,
    suggest,

    view(run, { artifact, content }) {
      const images = imagesOf(run);
      // segmentsOf throws while the voice or timing is absent. Catching that keeps an existing
      // design viewable, and the null then counts as a changed narration.
      const now = (() => {
        try {
          return segmentsOf(run);
        } catch {
          return null;
        }
      })();
      const changed =
        now === null ||
        now.basis.voiceoverArtifactId !== content.basis.voiceoverArtifactId ||
        now.basis.timingArtifactId !== content.basis.timingArtifactId;
      // Footage follows the clips in use now; the narration stays the one the design was made for.
      const clipsNow = new Map(now?.segments.map((segment) => [segment.segmentId, segment.clipArtifactIds]));
      // Copies the stored segments instead of altering them. A segment that no longer exists in
      // the run keeps the clips it was stored with.
      const segments = content.segments.map((segment) => ({
        ...segment,
        clipArtifactIds: clipsNow.get(segment.segmentId) ?? segment.clipArtifactIds,
      }));
      return {
        artifactId: artifact.artifactId,
        version: artifact.version ?? 0,
        aspectRatio: narratedState(run).outputSettings.aspectRatio,
        images,
        issues: designIssues({
          design: content.design,
          segments,
          components: MOTION_CATALOG.components,
          allowedComponents: content.method.scope.allowedComponents,
          images,
          narrationChanged: changed,
          requireComponentPerSegment: content.method.scope.requireComponentPerSegment === true,
          maxComponents: maxComponents(content.method, segments.length),
        }),
        method: content.method,
        segments,
        design: content.design,
      };
    },

    requireBase(run, baseArtifactId) {
      // Having no design at all is a state refusal; a missing, non-string or different id is a
      // conflict that asks for a refresh.
      const stored = current(run);
      if (!stored) throw refused('还没有画面设计，请先生成。');
      if (typeof baseArtifactId !== 'string' || baseArtifactId !== stored.artifact.artifactId)
        throw staleDesign();
      return stored;
    },

    design(run, carryOver) {
      const { segments, basis } = segmentsOf(run);
      const method = methodOf(run);
      // Segments are matched by id, so one that moved keeps its component and one with a new id
      // gets a suggestion.
      const kept = new Map(
        carryOver?.content.design.segments.map((segment) => [segment.segmentId, segment.component]),
      );
      // Tests has, not the value: a segment left without a component on purpose is stored as null
      // and must stay so instead of receiving a new suggestion.
      const chosen = segments.map((segment, index) =>
        kept.has(segment.segmentId)
          ? (kept.get(segment.segmentId) ?? null)
          : suggest(run, segments, index, 0),
      );
      // A first design stays within the overlay limit; a carried-over one keeps what the user chose.
      const limit = carryOver ? null : maxComponents(method, segments.length);
      if (limit !== null) {
        // Removes components from the end until the count fits, and never touches the first
        // segment. Five filled segments with a limit of 4 lose just the last one.
        for (let index = chosen.length - 1; index > 0 && chosen.filter(Boolean).length > limit; index -= 1) {
          chosen[index] = null;
        }
      }
      // Style and redesign counter survive a carry-over, while segments, basis and method are
      // taken fresh from the run.
      const content: StoredDesignContent = {
        design: {
          styleKey: carryOver?.content.design.styleKey ?? MOTION_CATALOG.styles[0]?.key ?? 'clean',
          segments: segments.map((segment, index) => ({
            segmentId: segment.segmentId,
            component: chosen[index] ?? null,
          })),
        },
        segments,
        basis,
        method,
        variant: carryOver?.content.variant ?? 0,
      };
      return store(run, content, carryOver ? [carryOver.artifact.artifactId] : []);
    },

    // The merge is shallow: a changed design replaces the whole design object, and keys left out
    // keep the base's values. The base is not compared with the current design here; requireBase
    // does that.
    save(run, base, change) {
      return store(run, { ...base.content, ...change }, [base.artifact.artifactId]);
    },
  };
}
