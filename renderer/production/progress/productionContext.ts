import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { NavigateFunction } from 'react-router';
import type {
  LocalTask,
  PipelineRun,
  RunArtifact,
  SpeechTiming,
  StoryboardState,
  VisualTreatmentSnapshot,
} from '../../api/types';
import type { areStoryboardClipsReady } from '../../creation/index';
import type { BusyAction } from './productionRules';

export type TaskAction = 'pause' | 'resume' | 'cancel' | 'retry';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The page's state of the latest draw, which actions read when they run. */
export interface ProductionSnapshot {
  run: PipelineRun | null;
  trackedTask: LocalTask | null;
  speechTiming: SpeechTiming | null;
  storyboard: StoryboardState | null;
  treatment: VisualTreatmentSnapshot | null;
  title: string;
  fresh: boolean;
  busyAction: BusyAction | null;
  assemblyOnlyMode: boolean;
  clipsActive: boolean;
  assemblyActive: boolean;
  clipsReady: boolean;
  storyboardConfirmed: boolean;
  timingConfirmed: boolean;
  preparingStoryboard: boolean;
  taskActionBusy: boolean;
  hasFinal: boolean;
  final: RunArtifact | null;
  possiblyCharged: boolean;
  storyboardForClips: Parameters<typeof areStoryboardClipsReady>[0];
  artifacts: RunArtifact[];
}

/** What the page's actions share: its ids, the latest draw, the guards of work in flight and the setters. */
export interface ProductionContext {
  workspaceId: string;
  runId: string;
  latest: RefObject<ProductionSnapshot>;
  productionInFlight: RefObject<boolean>;
  confirmInFlight: RefObject<boolean>;
  taskActionInFlight: RefObject<boolean>;
  readFailed: RefObject<boolean>;
  autoAssemblyKey: RefObject<string>;
  navigate: NavigateFunction;
  /** The page is still mounted: answers after it left are dropped. */
  isLive: () => boolean;
  /** Waits for a task this page started and follows it; null once the page has gone. */
  follow: (started: Promise<{ localTaskId: string }>) => Promise<LocalTask | null>;
  readRunAgain: () => void;
  setRun: Setter<PipelineRun | null>;
  setTrackedTask: Setter<LocalTask | null>;
  setSpeechTiming: Setter<SpeechTiming | null>;
  setStoryboard: Setter<StoryboardState | null>;
  setReadMark: Setter<string>;
  setReloadCounter: Setter<number>;
  setLastAction: Setter<'clips' | 'assembly' | null>;
  setBusyAction: Setter<BusyAction | null>;
  setActionError: Setter<string | null>;
  setTaskActionError: Setter<string | null>;
  setPreparingStoryboard: Setter<boolean>;
  setTaskActionBusy: Setter<boolean>;
}

export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

export function failure(message: string): Error {
  return new Error(message);
}

export function scopeOf(context: ProductionContext, current: PipelineRun) {
  return { workspaceId: context.workspaceId, contentPackageId: current.contentPackageId };
}
