/*
 * Holds the tab strip of the context panel as plain data, with functions that take a state and
 * return the next one without changing their input. Opening and closing both find a tab by a key
 * built from the ids of the creation and the artifact version. The artifact itself is not stored,
 * so it has to be looked up again from a current list.
 */
import type { RunArtifact } from '../../api/types';
import { pickCurrentRunTask } from '../runRules/tasks';
import type { CreationSnapshot } from './creationSnapshot';

/**
 * Cannot clash with an artifact tab key, since those are JSON arrays and begin with a bracket.
 */
export const SUMMARY_TAB_KEY = 'summary';
export const TASKS_TAB_KEY = 'tasks';

export interface ArtifactTab {
  key: string;
  artifactId: string;
  /**
   * Holds 0 when the artifact has no version, matching the key and the lookup.
   */
  version: number;
}

export interface ContextTabState {
  tabs: ArtifactTab[];
  tasksOpen: boolean;
  activeKey: string;
}

export interface ArtifactTabIds {
  workspaceId: string;
  contentPackageId: string;
  runId: string;
}

export function initialContextTabs(): ContextTabState {
  return { tabs: [], tasksOpen: false, activeKey: SUMMARY_TAB_KEY };
}

export function artifactTabKey(
  ids: ArtifactTabIds,
  artifact: Pick<RunArtifact, 'artifactId' | 'version'>,
): string {
  return JSON.stringify([
    ids.workspaceId,
    ids.contentPackageId,
    ids.runId,
    artifact.artifactId,
    artifact.version ?? 0,
  ]);
}

export function openArtifactTab(
  state: ContextTabState,
  ids: ArtifactTabIds,
  artifact: RunArtifact,
): ContextTabState {
  const key = artifactTabKey(ids, artifact);
  // An already open tab keeps its place in the strip and is just activated.
  const tabs = state.tabs.some((tab) => tab.key === key)
    ? state.tabs
    : [...state.tabs, { key, artifactId: artifact.artifactId, version: artifact.version ?? 0 }];
  return { ...state, tabs, activeKey: key };
}

/** Removes an artifact tab; the one before it, else the one now in its place, else the summary takes over. */
export function closeContextTab(state: ContextTabState, key: string): ContextTabState {
  const index = state.tabs.findIndex((tab) => tab.key === key);
  // The summary and task keys are not in tabs, so closing them here returns the same state object.
  if (index < 0) return state;
  const tabs = state.tabs.filter((tab) => tab.key !== key);
  if (state.activeKey !== key) return { ...state, tabs };
  // The index refers to the list before removal. Closing b in a, b, c reads tabs[0], which is a;
  // closing a reads tabs[-1], which is undefined, then tabs[0], now b.
  const next = tabs[index - 1] ?? tabs[index];
  return { ...state, tabs, activeKey: next?.key ?? SUMMARY_TAB_KEY };
}

/** The tab keys in strip order: summary, artifact tabs, then the task tab when open. */
export function contextTabKeys(state: ContextTabState): string[] {
  return [SUMMARY_TAB_KEY, ...state.tabs.map((tab) => tab.key), ...(state.tasksOpen ? [TASKS_TAB_KEY] : [])];
}

/**
 * Null when the list no longer holds that exact version.
 */
export function findTabArtifact(tab: ArtifactTab, artifacts: readonly RunArtifact[]): RunArtifact | null {
  return (
    artifacts.find(
      (artifact) => artifact.artifactId === tab.artifactId && (artifact.version ?? 0) === tab.version,
    ) ?? null
  );
}

export function currentSnapshotTask(snapshot: CreationSnapshot) {
  return snapshot.run ? pickCurrentRunTask(snapshot.tasks, snapshot.run.runId) : null;
}
