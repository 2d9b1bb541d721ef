/*
 * Lays out a page beside an aside that holds the agent and the context panel, and shares the
 * controls for both through context. The creation comes from the props or, if they name no
 * package, from an output that a child reports. Panel state is stored with a scope string built
 * from workspace, thread, package and run, and a state from another scope is read as the default.
 * Panels mount on first opening and are then only hidden, so their contents survive switching.
 * Headers inside the page can claim the toolbar's place.
 */
import { Bot, PanelRight, X } from 'lucide-react';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  CreationWorkbenchContext,
  type CreationWorkbenchContextValue,
  type ReportedCreationOutput,
} from '../../shell/creationWorkbenchContext';
import { CreationContextPanel } from '../context/CreationContextPanel';
import { KeyedContextualAgentLoader } from './ContextualAgentLoader';
import { PanelButton } from './PanelButton';

export interface CreationWorkbenchProps {
  workspaceId: string;
  contentPackageId?: string | null;
  runId?: string | null;
  initialThreadId?: string | null;
  allowAgent?: boolean;
  onNavigate: (to: string) => void;
  children: ReactNode;
}

type OpenPanel = 'agent' | 'context' | null;

/**
 * Which panel shows and which ones have been opened, valid only for the given scope. Within a
 * scope the visited flags go from false to true and not back, which keeps an opened panel mounted.
 */
interface PanelState {
  scope: string;
  panel: OpenPanel;
  visitedAgent: boolean;
  visitedContext: boolean;
}

/**
 * Ids from a child's report, valid only while owner matches the current workspace and thread.
 */
interface ReportedCreation {
  owner: string;
  contentPackageId: string | null;
  briefId: string | null;
}

/**
 * Without the agent, an existing creation opens the context panel at once and marks it visited; in
 * other cases the aside starts closed.
 */
function defaultPanelState(scope: string, hasCreation: boolean, allowAgent: boolean): PanelState {
  const context = hasCreation && !allowAgent;
  return { scope, panel: context ? 'context' : null, visitedAgent: false, visitedContext: context };
}

/** The page beside an aside with the side agent and the context panel "本次创作". */
export function CreationWorkbench({
  workspaceId,
  contentPackageId,
  runId,
  initialThreadId,
  allowAgent = true,
  onNavigate,
  children,
}: CreationWorkbenchProps) {
  // Empty strings become null here and in the next two lines, so the ?? and !! checks below treat
  // them as missing.
  const givenPackage = contentPackageId || null;
  const givenRun = runId || null;
  const givenThread = initialThreadId || null;
  // For example 'ws:t1', or 'ws:' when no thread is given.
  const owner = `${workspaceId}:${givenThread ?? ''}`;
  const [reported, setReported] = useState<ReportedCreation | null>(null);
  // A report from another owner is ignored, not erased, so switching threads needs no reset
  // effect.
  const reportCounts = reported?.owner === owner;
  const effectivePackage = givenPackage ?? (reportCounts ? reported.contentPackageId : null);
  // The brief belongs to the reported package. With a given package 'a' and a report for 'b', 'a'
  // wins and the brief stays null.
  const effectiveBrief =
    reportCounts && reported.contentPackageId === effectivePackage ? reported.briefId : null;
  const hasCreation = !!effectivePackage || !!givenRun;
  // Needs the package from the props; a reported one opens only the context.
  const canOpenAgent = allowAgent && !!givenPackage;

  const panelScope = `${owner}:${effectivePackage ?? 'unbound'}:${givenRun ?? 'no-run'}`;
  const [storedPanel, setStoredPanel] = useState<PanelState>(() =>
    defaultPanelState(panelScope, hasCreation, allowAgent),
  );
  // Replaced during render, not in an effect, so a panel of the previous creation is not shown for
  // even one frame after a change.
  const panelState =
    storedPanel.scope === panelScope ? storedPanel : defaultPanelState(panelScope, hasCreation, allowAgent);
  const { panel } = panelState;

  // A count, not a flag, since several headers can be mounted at once and each releases only its
  // own claim.
  const [headerClaims, setHeaderClaims] = useState(0);
  const agentButtonRef = useRef<HTMLButtonElement | null>(null);
  const contextButtonRef = useRef<HTMLButtonElement | null>(null);

  // Repeats the scope check inside the updater: the stored state may still belong to an old scope,
  // and a change must build on the current scope's default instead.
  const updatePanel = useCallback(
    (change: (state: PanelState) => PanelState) =>
      setStoredPanel((previous) =>
        change(
          previous.scope === panelScope ? previous : defaultPanelState(panelScope, hasCreation, allowAgent),
        ),
      ),
    [panelScope, hasCreation, allowAgent],
  );

  // The result tells the caller whether the panel opened; a page header runs its fallback on
  // false.
  const openAgent = useCallback(() => {
    if (!canOpenAgent) return false;
    updatePanel((state) => ({ ...state, panel: 'agent', visitedAgent: true }));
    return true;
  }, [canOpenAgent, updatePanel]);

  const closePanel = useCallback(() => {
    const wasAgent = panel === 'agent';
    updatePanel((state) => ({ ...state, panel: null }));
    // Returns focus to the button that opens the closed panel, whether the toolbar or a header
    // filled the slot. With no such button mounted, nothing happens.
    (wasAgent ? agentButtonRef : contextButtonRef).current?.focus();
  }, [panel, updatePanel]);

  const toggleContext = useCallback(() => {
    if (!hasCreation) return;
    // Goes through closePanel so that focus returns to the opener as well.
    if (panel === 'context') {
      closePanel();
      return;
    }
    updatePanel((state) => ({ ...state, panel: 'context', visitedContext: true }));
  }, [hasCreation, panel, closePanel, updatePanel]);

  // Takes one claim and returns its release. It has no dependencies, so its identity is stable and
  // headers can use it as an effect dependency.
  const claimHeader = useCallback(() => {
    setHeaderClaims((count) => count + 1);
    let released = false;
    return () => {
      // A second call of the same release must not count, or it would cancel another header's
      // claim.
      if (released) return;
      released = true;
      setHeaderClaims((count) => count - 1);
    };
  }, []);

  const reportCreationOutput = useCallback(
    (output: ReportedCreationOutput) => {
      if (output.workspaceId !== workspaceId) return;
      // With no given thread, a report from any thread of this workspace is accepted.
      if (givenThread && output.threadId !== givenThread) return;
      const next: ReportedCreation = {
        owner,
        contentPackageId: output.contentPackageId || null,
        briefId: output.briefId || null,
      };
      // An equal report keeps the old object, so the state does not change and a repeated report
      // causes no new panel scope or context value.
      setReported((previous) =>
        previous &&
        previous.owner === next.owner &&
        previous.contentPackageId === next.contentPackageId &&
        previous.briefId === next.briefId
          ? previous
          : next,
      );
    },
    [workspaceId, givenThread, owner],
  );

  // Memoized so that consumers rerender only when a listed value changes. The two refs are left
  // out of the list because their identity is stable.
  const context = useMemo<CreationWorkbenchContextValue>(
    () => ({
      openAgent,
      canOpenAgent,
      agentOpen: panel === 'agent',
      closePanel,
      canOpenContext: hasCreation,
      contextOpen: panel === 'context',
      toggleContext,
      contextButtonRef,
      agentButtonRef,
      claimHeader,
      reportCreationOutput,
    }),
    [
      openAgent,
      canOpenAgent,
      panel,
      closePanel,
      hasCreation,
      toggleContext,
      claimHeader,
      reportCreationOutput,
    ],
  );

  const showToolbar = hasCreation && allowAgent && headerClaims === 0;
  // Once a panel was visited the aside stays in the tree with hidden set; removing it would
  // unmount the panels and lose their state.
  const asideExists = panel !== null || panelState.visitedAgent || panelState.visitedContext;
  const agentBodyExists = panelState.visitedAgent && !!givenPackage;

  return (
    <CreationWorkbenchContext.Provider value={context}>
      <section
        data-testid="creation-workbench"
        data-panel-open={panel !== null ? 'true' : 'false'}
        className="flex h-full min-h-0 w-full"
      >
        <div className="flex min-w-0 flex-1 flex-col">
          {showToolbar ? (
            <div
              role="toolbar"
              aria-label="创作协作与内容面板"
              className="flex items-center gap-2 border-b border-(--color-line) px-6 py-2"
            >
              <span className="flex-1 text-sm font-medium text-(--color-ink)">创作工作台</span>
              {givenPackage ? (
                <PanelButton
                  label="Agent 协作"
                  pressed={panel === 'agent'}
                  controls="creation-agent-panel"
                  buttonRef={agentButtonRef}
                  onClick={() => (panel === 'agent' ? closePanel() : openAgent())}
                >
                  <Bot aria-hidden="true" className="size-4" />
                </PanelButton>
              ) : null}
              <PanelButton
                label="本次创作"
                pressed={panel === 'context'}
                controls="creation-context-panel"
                buttonRef={contextButtonRef}
                onClick={toggleContext}
              >
                <PanelRight aria-hidden="true" className="size-4" />
              </PanelButton>
            </div>
          ) : null}
          <div data-testid="creation-business-surface" className="min-h-0 flex-1 overflow-auto">
            {children}
          </div>
        </div>
        {asideExists ? (
          <aside
            aria-label="创作辅助工作区"
            hidden={panel === null}
            className="flex w-[min(30rem,45vw)] shrink-0 flex-col border-l border-(--color-line) bg-(--color-surface)"
          >
            <div className="flex items-center gap-2 border-b border-(--color-line) px-4 py-2">
              <h2 className="flex-1 text-sm font-semibold text-(--color-ink)">
                {panel === 'agent' ? 'Agent 协作' : '进度与生成内容'}
              </h2>
              <button
                type="button"
                aria-label="收起辅助工作区，返回业务页面"
                title="收起"
                onClick={closePanel}
                className="rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
              >
                <X aria-hidden="true" className="size-4" />
              </button>
            </div>
            {agentBodyExists && givenPackage ? (
              <div
                id="creation-agent-panel"
                hidden={panel !== 'agent'}
                inert={panel !== 'agent'}
                className="flex min-h-0 flex-1 flex-col"
              >
                <KeyedContextualAgentLoader
                  workspaceId={workspaceId}
                  contentPackageId={givenPackage}
                  initialThreadId={givenThread}
                  visible={panel === 'agent'}
                />
              </div>
            ) : null}
            {panelState.visitedContext ? (
              <div
                id="creation-context-panel"
                hidden={panel !== 'context'}
                inert={panel !== 'context'}
                className="min-h-0 flex-1 overflow-y-auto"
              >
                <CreationContextPanel
                  workspaceId={workspaceId}
                  contentPackageId={effectivePackage}
                  briefId={effectiveBrief}
                  runId={givenRun}
                  visible={panel === 'context'}
                  onNavigate={onNavigate}
                />
              </div>
            ) : null}
          </aside>
        ) : null}
      </section>
    </CreationWorkbenchContext.Provider>
  );
}
