/*
 * The page around one agent conversation, driven by the query string: thread, content package,
 * task, identity, assistance kind and return path. The runtime hook gets those ids and its
 * controller feeds the thread view, the error banner and the surrounding creation frame. For
 * assistance kinds other than 'general' without a thread in the URL, an effect either reopens the
 * thread kept in storage or sends an opening prompt. A second effect drops a reopened thread whose
 * loading ended in an error, after which the first can run again with a clean URL.
 */
import { ArrowLeft, PanelRight } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { useCreationWorkbench } from '../../shell/creationWorkbenchContext';
import { SettingsLinkButton } from '../../shell/SettingsLinkButton';
import { isServiceNotConfiguredMessage, settingsHrefForMessage } from '../../shell/settingsMessages';
import { readStorage, removeStorage, writeStorage } from '../../shell/storage';
import {
  ASSISTANCE_PAGE_TITLES,
  assistanceStarterPrompt,
  assistanceThreadStorageKey,
  parseAssistanceKind,
  safeReturnPath,
} from '../assistance';
import { readIdeaDraft } from '../ideaDraftStore';
import { useAgentThreadRuntime } from '../runtime';
import {
  ASSISTANCE_STARTER_EXAMPLES,
  CREATION_STARTER_EXAMPLES,
  DEFAULT_STARTER_EXAMPLES,
} from '../starters/starterExamples';
import { LazyAgentThreadView as AgentThreadView } from '../thread/LazyAgentThreadView';
import { isOpeningSent, keptThreadFor, openingPrompt, rememberSentDraft, takeOpening } from './openingPrompt';

const PAGE_TITLE = 'Agent 创作协作';
const ACTION =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-2.5 py-1 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-50';

export function AgentConversationWorkspace({ workspaceId }: { workspaceId: string }) {
  const [query, setQuery] = useSearchParams();
  const navigate = useNavigate();
  const { key: entryKey } = useLocation();
  const frame = useCreationWorkbench();
  // An empty parameter such as "threadId=" counts as absent.
  const read = (key: string) => query.get(key) || undefined;
  const threadIdOfQuery = read('threadId');
  const contentPackageId = read('contentPackageId');
  const operationTaskId = read('operationTaskId');
  const creatorIdentityId = read('creatorIdentityId');
  const kind = parseAssistanceKind(query.get('assistance'));
  const backTarget = safeReturnPath(query.get('returnTo'));
  // Empty without an assistance kind; the callbacks and effects below take that as "keep no
  // thread".
  const assistanceKey = kind ? assistanceThreadStorageKey(workspaceId, kind, creatorIdentityId) : '';

  // Edits a copy of the current query, so the other parameters survive, and replaces the history
  // entry so that going back does not land on the same page without its thread.
  const showThread = useCallback(
    (threadId: string) =>
      setQuery(
        (current) => {
          const next = new URLSearchParams(current);
          next.set('threadId', threadId);
          return next;
        },
        { replace: true },
      ),
    [setQuery],
  );
  const onThreadCreated = useCallback(
    (threadId: string) => {
      // Stored under the assistance key so that a later visit can find this thread again through
      // keptThreadFor.
      if (assistanceKey) writeStorage(assistanceKey, threadId);
      showThread(threadId);
    },
    [assistanceKey, showThread],
  );

  const controller = useAgentThreadRuntime({
    workspaceId,
    initialThreadId: threadIdOfQuery,
    contentPackageId,
    operationTaskId,
    creatorIdentityId,
    onThreadCreated,
  });
  const { threadId, creationOutput, sendText, error, isLoading, clearError } = controller;
  // The kept thread this page reopened, until its read has answered.
  const reopened = useRef<string | undefined>(undefined);

  // Only the function and the single ids are effect dependencies, so a new frame or output object
  // with the same values does not report again.
  const report = frame?.reportCreationOutput;
  const reportedPackage = creationOutput?.contentPackageId;
  const reportedBrief = creationOutput?.briefId;
  useEffect(() => {
    if (!threadId || !report) return;
    report({ workspaceId, threadId, contentPackageId: reportedPackage, briefId: reportedBrief });
  }, [report, workspaceId, threadId, reportedPackage, reportedBrief]);

  useEffect(() => {
    // A thread in the URL wins over any opening, and a 'general' conversation waits for the user
    // to write first.
    if (!kind || kind === 'general' || threadIdOfQuery || !assistanceKey) return;
    // The history entry is part of the key, so the same assistance page visited again may open
    // again, while a rerun within one entry may not.
    const openingKey = `${entryKey}|${assistanceKey}`;
    if (isOpeningSent(openingKey)) return;
    // Deferring lets the cleanup cancel a run that is torn down at once, as in strict mode. The
    // opening is claimed inside the timer and not before it; otherwise a cancelled run would use
    // up the key and nothing would be sent.
    const timer = setTimeout(() => {
      if (!takeOpening(openingKey)) return;
      const draft = kind === 'ideas' ? readIdeaDraft(workspaceId) : undefined;
      const prompt = openingPrompt(kind, creatorIdentityId, draft);
      // The prompt without a draft. When it equals the full prompt there is no idea to carry, so
      // the kept thread is continued.
      const bare = assistanceStarterPrompt(kind, creatorIdentityId);
      const kept = keptThreadFor(assistanceKey, prompt, bare);
      if (kept) {
        // Marked before the URL changes, so the effect below can tell a thread this page reopened
        // from one the user linked to.
        reopened.current = kept;
        showThread(kept);
        return;
      }
      // Recorded before sending, so the next visit with an unchanged draft continues the
      // conversation, while an edited draft starts a new one.
      rememberSentDraft(assistanceKey, prompt, bare);
      sendText(prompt).catch(() => {
        // The conversation's banner shows the failure.
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [kind, threadIdOfQuery, assistanceKey, entryKey, workspaceId, creatorIdentityId, sendText, showThread]);

  // A kept thread the service no longer reads is forgotten, and the page opens afresh without it.
  useEffect(() => {
    const kept = reopened.current;
    // Waits until the runtime has switched to the kept thread and stopped loading; an error seen
    // earlier could belong to something else.
    if (!kept || threadId !== kept || isLoading) return;
    // Cleared on success too, so a later failure in this thread, such as a message that could not
    // be sent, does not make the page forget it.
    reopened.current = undefined;
    if (!error) return;
    // Another thread may have been stored under the key in the meantime; that one is left alone.
    if (readStorage(assistanceKey) === kept) removeStorage(assistanceKey);
    clearError();
    // Replacing the entry also gives the location a new key. With the stored thread gone and no
    // threadId in the URL, the opening effect gets an unused openingKey and sends a fresh opening.
    setQuery(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete('threadId');
        return next;
      },
      { replace: true },
    );
  }, [threadId, isLoading, error, assistanceKey, clearError, setQuery]);

  const starterExamples = useMemo(() => {
    // A content package decides first, whatever the assistance kind.
    if (contentPackageId) return CREATION_STARTER_EXAMPLES;
    return kind === 'general' ? ASSISTANCE_STARTER_EXAMPLES : DEFAULT_STARTER_EXAMPLES;
  }, [contentPackageId, kind]);

  return (
    <div data-testid="agent-workspace-page" className="flex h-[calc(100dvh-2.5rem)] min-h-0 flex-col">
      <section
        aria-label={PAGE_TITLE}
        className="flex items-center gap-2 border-b border-(--color-line) px-4 py-2"
      >
        <button
          type="button"
          aria-label={kind ? '返回来源页面' : '返回创作流程'}
          title={kind ? '返回来源页面' : '返回创作流程'}
          onClick={() => navigate(backTarget)}
          className="inline-flex size-8 items-center justify-center rounded-md hover:bg-(--color-surface-sunken)"
        >
          <ArrowLeft className="size-4" aria-hidden />
        </button>
        <h1 className="text-base font-semibold text-(--color-ink)">
          {kind ? ASSISTANCE_PAGE_TITLES[kind] : PAGE_TITLE}
        </h1>
        {frame?.canOpenContext ? (
          <button
            ref={frame.contextButtonRef}
            type="button"
            aria-label="本次创作"
            title="本次创作"
            aria-expanded={frame.contextOpen}
            aria-controls="creation-context-panel"
            onClick={frame.toggleContext}
            className="ml-auto inline-flex size-8 items-center justify-center rounded-md hover:bg-(--color-surface-sunken)"
          >
            <PanelRight className="size-4" aria-hidden />
          </button>
        ) : null}
      </section>
      <p className="sr-only" data-testid="agent-architecture-notice">
        Agent 只会读取当前创作中允许使用的内容；生成视频等可能产生费用的动作，仍需你在对应工作台确认。
      </p>
      {error ? (
        <div
          role="alert"
          className="mx-4 mt-3 flex flex-wrap items-center gap-2 rounded-lg border border-(--color-danger) bg-(--color-danger-soft) px-3 py-2 text-sm text-(--color-danger)"
        >
          <span className="min-w-0 flex-1">{error}</span>
          {isServiceNotConfiguredMessage(error) ? (
            <SettingsLinkButton
              href={settingsHrefForMessage(error)}
              marker={error}
              label="前往模型服务设置"
            />
          ) : null}
          {controller.canSwitchModel ? (
            <button
              type="button"
              className={ACTION}
              disabled={controller.isLoading}
              onClick={() => void controller.switchToCurrentModel()}
            >
              切换到当前模型
            </button>
          ) : null}
          {controller.failedPrompt ? (
            <button
              type="button"
              className={ACTION}
              disabled={controller.isLoading || controller.isRunning}
              onClick={() => {
                const prompt = controller.failedPrompt;
                // The rejection is caught here so that it does not surface as an unhandled one.
                if (prompt) sendText(prompt).catch(() => {});
              }}
            >
              重试刚才的问题
            </button>
          ) : null}
          <button type="button" className={ACTION} onClick={controller.clearError}>
            知道了
          </button>
        </div>
      ) : null}
      {kind ? (
        <p data-testid="agent-assistance-context" className="px-4 pt-2 text-xs text-(--color-ink-muted)">
          当前工作区 · 对话会保留，确认后再保存修改。
        </p>
      ) : null}
      <div className="min-h-0 flex-1">
        <AgentThreadView
          runtime={controller.runtime}
          composerControl={controller}
          historyControl={controller}
          isLoading={controller.isLoading}
          workspaceId={workspaceId}
          threadId={threadId}
          starterExamples={starterExamples}
        />
      </div>
    </div>
  );
}
