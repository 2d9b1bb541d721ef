/*
 * Shows a creation as a tab list whose first-class entries are a fixed summary, an optional task
 * detail and one tab per opened artifact. The tab state lives in CreationContextTabs;
 * contextTabKeys turns it into the ordered keys from which both the tabs and their panels are
 * drawn. Each change goes through select, which also asks a layout effect to focus the newly
 * active tab. Tabs refer to artifacts that are looked up in the current snapshot at render time,
 * so ArtifactTabPanel has to cope with one that is no longer there.
 */
import { RefreshCw, X } from 'lucide-react';
import { type KeyboardEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import type { RunArtifact } from '../../api/types';
import { ArtifactPreview } from '../artifacts/ArtifactPreview';
import { artifactKindLabel, artifactSubtitle } from '../artifacts/artifactLabels';
import { WorkbenchLink } from '../brief/WorkbenchLink';
import { KeyedArtifactDomainPanel } from '../domain/ArtifactDomainPanel';
import { isDomainArtifactKind } from '../domain/panelRules';
import { KeyedFinalArtifactPanel } from '../final/FinalArtifactPanel';
import { workbenchLinkFor } from '../runRules/links';
import { CreationSummaryTab } from './CreationSummaryTab';
import { CreationTaskDetail } from './CreationTaskDetail';
import {
  type ArtifactTab,
  type ContextTabState,
  closeContextTab,
  contextTabKeys,
  findTabArtifact,
  initialContextTabs,
  openArtifactTab,
  SUMMARY_TAB_KEY,
  TASKS_TAB_KEY,
} from './contextTabs';
import type { CreationSnapshot } from './creationSnapshot';

export interface CreationContextTabsProps {
  snapshot: CreationSnapshot;
  loading: boolean;
  /**
   * Handed to the domain and final video panels; the preview branch does not use it.
   */
  readOnly: boolean;
  refresh: () => void;
  visible: boolean;
  onNavigate?: (to: string) => void;
}

const ICON_BUTTON =
  'rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** The summary, the opened artifacts and the task detail, as tabs of their own. */
export function CreationContextTabs({
  snapshot,
  loading,
  readOnly,
  refresh,
  visible,
  onNavigate,
}: CreationContextTabsProps) {
  // Prefix for the element ids that tie each tab to its panel, unique to this instance so that two
  // tab lists on a page do not clash.
  const baseId = useId();
  const [state, setState] = useState<ContextTabState>(initialContextTabs);
  // The mounted tab buttons by tab key, kept up to date by their ref callbacks, so the effect
  // below can find the one to focus.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  // A ref and not state, because raising or clearing it must not cause a render.
  const focusPending = useRef(false);
  const artifacts = snapshot.run?.artifacts ?? [];
  const keys = contextTabKeys(state);
  // Spread into children so that the prop is left out altogether when there is no handler.
  const navigate = onNavigate ? { onNavigate } : {};

  // Has no dependency list and so runs after each commit; the flag limits it to commits that
  // follow select. This way a refresh or a parent's render does not pull focus into the tab list.
  // By this time the button of a tab just opened is mounted and registered.
  useLayoutEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    const button = buttons.current.get(state.activeKey);
    button?.focus();
    // The optional call allows for DOM implementations without scrollIntoView.
    button?.scrollIntoView?.({ block: 'nearest' });
  });

  // Use this instead of setState for changes made by the user. Closing a tab removes the focused
  // element, and without the focus request keyboard users would lose their place.
  const select = (next: ContextTabState) => {
    focusPending.current = true;
    setState(next);
  };
  const tabOf = (key: string): ArtifactTab | undefined => state.tabs.find((tab) => tab.key === key);
  const labelOf = (key: string): string => {
    if (key === SUMMARY_TAB_KEY) return '本次创作';
    if (key === TASKS_TAB_KEY) return '任务详情';
    // When the artifact is gone from the snapshot the tab still gets a name from its own version,
    // such as '生成内容 v3'.
    const tab = tabOf(key);
    const artifact = tab ? findTabArtifact(tab, artifacts) : null;
    return `${artifact ? artifactKindLabel(artifact) : '生成内容'} v${tab?.version ?? 0}`;
  };
  const close = (key: string) => {
    if (key === SUMMARY_TAB_KEY) return;
    if (key === TASKS_TAB_KEY) {
      // Closing the task detail in the background leaves the active tab as it is; closing it while
      // active falls back to the summary, which cannot be closed.
      select({
        ...state,
        tasksOpen: false,
        activeKey: state.activeKey === TASKS_TAB_KEY ? SUMMARY_TAB_KEY : state.activeKey,
      });
      return;
    }
    select(closeContextTab(state, key));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, key: string) => {
    // Movement starts from the tab that received the key press. Selection follows focus, so an
    // arrow key also switches the panel.
    const index = keys.indexOf(key);
    const moveTo = (target: number) => {
      event.preventDefault();
      // Adding the length before the remainder wraps both ends. With 3 tabs, left from index 0
      // gives (-1 + 3) % 3 = 2, and right from index 2 gives (3 + 3) % 3 = 0.
      select({ ...state, activeKey: keys[(target + keys.length) % keys.length] ?? SUMMARY_TAB_KEY });
    };
    if (event.key === 'ArrowRight') moveTo(index + 1);
    else if (event.key === 'ArrowLeft') moveTo(index - 1);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(keys.length - 1);
    else if (event.key === 'Delete' && key !== SUMMARY_TAB_KEY) {
      // The summary is excluded by the condition, so there is at least one tab left to receive
      // focus.
      event.preventDefault();
      close(key);
    }
  };
  // Passes the ids of the snapshot on screen along with the artifact, so that the tab is tied to
  // this workspace, package and run.
  const openArtifact = (artifact: RunArtifact) =>
    select(
      openArtifactTab(
        state,
        {
          workspaceId: snapshot.contentPackage.workspaceId,
          contentPackageId: snapshot.contentPackage.id,
          runId: snapshot.run?.runId ?? '',
        },
        artifact,
      ),
    );

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-1 border-b border-(--color-line)">
        <div role="tablist" aria-label="本次创作" className="flex min-w-0 flex-1 gap-1 overflow-x-auto">
          {keys.map((key, index) => {
            const label = labelOf(key);
            const active = key === state.activeKey;
            // Just the active tab has tabIndex 0, so the Tab key enters the list once and the
            // arrow keys move within it. The tab and panel ids use the position in keys; both
            // loops must go over the same list or aria-controls would point to the wrong panel.
            return (
              <div
                key={key}
                className={`flex shrink-0 items-center rounded-t-md ${active ? 'bg-(--color-surface-sunken)' : ''}`}
              >
                <button
                  ref={(element) => {
                    // React passes null when the button goes away, and deleting the entry then
                    // keeps the map free of removed elements.
                    if (element) buttons.current.set(key, element);
                    else buttons.current.delete(key);
                  }}
                  type="button"
                  role="tab"
                  id={`${baseId}-tab-${index}`}
                  aria-selected={active}
                  aria-controls={`${baseId}-panel-${index}`}
                  tabIndex={active ? 0 : -1}
                  aria-keyshortcuts={key !== SUMMARY_TAB_KEY ? 'Delete' : undefined}
                  title={label}
                  onClick={() => select({ ...state, activeKey: key })}
                  onKeyDown={(event) => onKeyDown(event, key)}
                  className="max-w-40 truncate px-2 py-1.5 text-sm text-(--color-ink)"
                >
                  {label}
                </button>
                {key !== SUMMARY_TAB_KEY ? (
                  // A tab list holds only tabs; assistive technology closes one with Delete on its tab.
                  <button
                    type="button"
                    tabIndex={-1}
                    aria-hidden="true"
                    aria-label={`关闭${label}`}
                    onClick={() => close(key)}
                    className={ICON_BUTTON}
                  >
                    <X aria-hidden="true" className="size-3" />
                  </button>
                ) : null}
              </div>
            );
          })}
        </div>
        <button
          type="button"
          aria-label="刷新本次创作"
          title="刷新"
          disabled={loading}
          onClick={refresh}
          className={ICON_BUTTON}
        >
          <RefreshCw aria-hidden="true" className={`size-4 ${loading ? 'animate-spin' : ''}`} />
        </button>
      </div>
      {keys.map((key, index) => {
        // Inactive panels stay mounted, hidden from view and inert, so local state such as the
        // preview generation survives a switch between tabs. Keying them by tab key keeps that
        // state with its tab when another one closes.
        const active = key === state.activeKey;
        return (
          <div
            key={key}
            role="tabpanel"
            id={`${baseId}-panel-${index}`}
            aria-labelledby={`${baseId}-tab-${index}`}
            hidden={!active}
            inert={!active}
          >
            {key === SUMMARY_TAB_KEY ? (
              <CreationSummaryTab
                snapshot={snapshot}
                openArtifact={openArtifact}
                openTasks={() => select({ ...state, tasksOpen: true, activeKey: TASKS_TAB_KEY })}
                {...navigate}
              />
            ) : key === TASKS_TAB_KEY ? (
              <CreationTaskDetail snapshot={snapshot} {...navigate} />
            ) : (
              <ArtifactTabPanel
                tab={tabOf(key)}
                snapshot={snapshot}
                shown={visible && active}
                readOnly={readOnly}
                refresh={refresh}
                backToSummary={() => select({ ...state, activeKey: SUMMARY_TAB_KEY })}
                {...navigate}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

interface ArtifactTabPanelProps {
  tab: ArtifactTab | undefined;
  snapshot: CreationSnapshot;
  /**
   * True when the whole panel is visible and this tab is the active one.
   */
  shown: boolean;
  readOnly: boolean;
  refresh: () => void;
  backToSummary: () => void;
  onNavigate?: (to: string) => void;
}

function ArtifactTabPanel({
  tab,
  snapshot,
  shown,
  readOnly,
  refresh,
  backToSummary,
  onNavigate,
}: ArtifactTabPanelProps) {
  // Part of the preview's key: raising it unmounts the preview and mounts a new one for the same
  // artifact.
  const [previewGeneration, setPreviewGeneration] = useState(0);
  // Looked up again on each render, so a refresh that drops the artifact leads to the notice below
  // instead of showing stale content.
  const artifact = tab ? findTabArtifact(tab, snapshot.run?.artifacts ?? []) : null;
  const navigate = onNavigate ? { onNavigate } : {};
  // This return must stay below the useState call, since React needs the same hooks in the same
  // order on each render.
  if (!artifact) {
    return (
      <div className="flex flex-col items-start gap-2">
        <p role="status" className="text-sm text-(--color-ink-muted)">
          此版本已不可用。
        </p>
        <button
          type="button"
          onClick={backToSummary}
          className="rounded-md border border-(--color-line) px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
        >
          返回本次创作
        </button>
      </div>
    );
  }
  const header = (
    <div className="flex flex-col">
      <h3 className="text-sm font-semibold text-(--color-ink)">{artifactKindLabel(artifact)}</h3>
      <p className="text-xs text-(--color-ink-muted)">{artifactSubtitle(artifact)}</p>
    </div>
  );
  if (isDomainArtifactKind(artifact.kind) || artifact.kind === 'final_video') {
    // Both candidates are defined outside this function, so the chosen component keeps its
    // identity between renders and is not remounted. They stay mounted in a background tab and
    // learn of it through visible, unlike the preview further down.
    const Panel = artifact.kind === 'final_video' ? KeyedFinalArtifactPanel : KeyedArtifactDomainPanel;
    return (
      <div className="flex flex-col gap-3">
        {header}
        <Panel
          snapshot={snapshot}
          artifact={artifact}
          visible={shown}
          readOnly={readOnly}
          onChanged={refresh}
          {...navigate}
        />
      </div>
    );
  }
  // Narrative structure and speech audio link to the script workbench; the remaining kinds that
  // reach this point link to production.
  const target =
    artifact.kind === 'narrative_structure' || artifact.kind === 'tts_audio' ? 'script' : 'production';
  // The preview is mounted while shown and removed otherwise, so a background tab holds no
  // preview. Workspace and artifact id are in its key, which keeps one artifact's preview state
  // from carrying over to another.
  return (
    <div className="flex flex-col gap-3">
      {header}
      {shown ? (
        <ArtifactPreview
          key={`${snapshot.contentPackage.workspaceId}:${artifact.artifactId}:${previewGeneration}`}
          artifact={artifact}
          workspaceId={snapshot.contentPackage.workspaceId}
        />
      ) : null}
      <div className="flex items-center gap-2">
        <WorkbenchLink href={workbenchLinkFor(snapshot, target)} {...navigate}>
          打开工作台
        </WorkbenchLink>
        <button
          type="button"
          aria-label="重新加载预览"
          title="重新加载预览"
          onClick={() => {
            // Remounting restarts the preview, and refresh rereads the snapshot so that the
            // artifact itself is brought up to date as well.
            setPreviewGeneration((count) => count + 1);
            refresh();
          }}
          className={ICON_BUTTON}
        >
          <RefreshCw aria-hidden="true" className="size-4" />
        </button>
      </div>
    </div>
  );
}
