/*
 * Reads the workspace, package, run and brief from the address, checks the run or the brief with
 * the service, and then redirects, shows a status or an error, or frames the children in the
 * workbench. A run takes precedence: the brief is checked only when the address has no run. Each
 * result is stored with the key of the inputs it answers, and rendering ignores a result whose key
 * is no longer current. Redirects are limited to moves to or from the drama workbench.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { readAgentReturnTo } from '../agent';
import { contentBriefsApi, creationTemplatesApi, videoEngineApi } from '../api';
import { isDramaTemplate } from '../templates';
import { CreationWorkbench } from './frame/CreationWorkbench';
import { workbenchPathForRun } from './runRules/flow';

export interface CreationWorkbenchRouteProps {
  /**
   * The workspace in use. An address that names another one gets no check and no redirect, and its
   * package and run are not handed to the frame.
   */
  workspaceId: string;
  /** Whether the side agent may be opened. */
  allowAgent?: boolean;
  children: ReactNode;
}

const CONVERSATION_PATH = '/conversational-creation';
const DRAMA_PATH = '/drama-workbench';
/**
 * On these paths the page is held back while its creation is read, and it may be redirected. Other
 * paths show their page at once.
 */
const WORKBENCH_PATHS: readonly string[] = [
  '/guided-script',
  DRAMA_PATH,
  '/task-generating',
  '/motion-design',
  '/shot-keyframes',
];
const RUN_MISMATCH_MESSAGE = '当前页面和这次创作对不上，请回到原来的创作重新打开。';

/**
 * The two shapes are told apart by the presence of the error field; the key says which address the
 * result was fetched for.
 */
type RunCheck = { key: string; packageId: string; path: string } | { key: string; error: string };
type BriefCheck = { key: string; path: string } | { key: string; error: string };

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Takes the thread from the return link in the address. The query is cut off by hand, which also
 * works for a link without an origin: in /conversational-creation?threadId=t1 the question mark is
 * at index 24, so the rest from 25 on is parsed and gives t1. No link, no query or an empty thread
 * gives null.
 */
function conversationThreadOf(search: string, workspaceId: string): string | null {
  const link = readAgentReturnTo(search, workspaceId);
  if (!link) return null;
  const queryStart = link.indexOf('?');
  return queryStart < 0 ? null : new URLSearchParams(link.slice(queryStart + 1)).get('threadId') || null;
}

/** Checks that the creation in the address is this workspace's, sends it to its workbench, and frames it. */
export function CreationWorkbenchRoute({
  workspaceId,
  allowAgent = true,
  children,
}: CreationWorkbenchRouteProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const query = new URLSearchParams(location.search);
  const path = location.pathname;
  const onWorkbench = WORKBENCH_PATHS.includes(path);
  const run = query.get('run') || '';
  const queryPackage = query.get('contentPackageId') || '';
  const queryWorkspace = query.get('workspaceId') || '';
  const briefId = query.get('briefId') || '';
  // An address without a workspace counts as belonging to the current one.
  const sameWorkspace = !queryWorkspace || queryWorkspace === workspaceId;
  // Absent parts stay as empty strings so that positions do not shift: run-1 alone in ws-1 gives
  // "ws-1:run-1::".
  const runKey = [workspaceId, run, queryPackage, queryWorkspace].join(':');
  const briefKey = `${runKey}:${briefId}`;

  // Both checks depend on this counter, so raising it repeats whichever one is active. The key
  // does not change, so the previous error stays on screen until the new answer arrives.
  const [retry, setRetry] = useState(0);
  const [runCheck, setRunCheck] = useState<RunCheck | null>(null);
  const [briefCheck, setBriefCheck] = useState<BriefCheck | null>(null);

  // Not limited to workbench paths: the conversation page needs the run's package for its panels
  // too.
  const checksRun = sameWorkspace && !!run;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key holds every input; retry re-runs.
  useEffect(() => {
    if (!checksRun) return;
    let cancelled = false;
    videoEngineApi.getRun(run, workspaceId).then(
      (record) => {
        if (cancelled) return;
        // The package is compared only when the address names one; workspace and run must match in
        // every case.
        const owned =
          record.workspaceId === workspaceId &&
          record.runId === run &&
          (!queryPackage || record.contentPackageId === queryPackage);
        setRunCheck(
          owned
            ? { key: runKey, packageId: record.contentPackageId, path: workbenchPathForRun(record) }
            : { key: runKey, error: RUN_MISMATCH_MESSAGE },
        );
      },
      (error: unknown) => {
        if (!cancelled) setRunCheck({ key: runKey, error: messageOf(error, '读取创作信息失败') });
      },
    );
    // Runs when the address changes, on a retry and on unmount, so that a late answer cannot
    // overwrite the result of a newer check.
    return () => {
      cancelled = true;
    };
  }, [runKey, checksRun, retry]);

  const checksBrief = onWorkbench && sameWorkspace && !run && !!briefId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key holds every input; retry re-runs.
  useEffect(() => {
    if (!checksBrief) return;
    let cancelled = false;
    const check = async (): Promise<BriefCheck> => {
      const brief = await contentBriefsApi.get(briefId, workspaceId);
      // Saves the template request once the check is outdated. The empty path is never stored,
      // because the handler below tests the same flag.
      if (cancelled) return { key: briefKey, path: '' };
      if (queryPackage && brief.contentPackageId !== queryPackage)
        return { key: briefKey, error: '创作要求与当前内容不一致' };
      // A brief without a template belongs to the video workbench, so there is no template to look
      // up.
      if (!brief.primaryCreationTemplateRef) return { key: briefKey, path: '/guided-script' };
      const template = await creationTemplatesApi.get(brief.primaryCreationTemplateRef);
      return { key: briefKey, path: isDramaTemplate(template) ? DRAMA_PATH : '/guided-script' };
    };
    check().then(
      (result) => {
        if (!cancelled) setBriefCheck(result);
      },
      (error: unknown) => {
        if (!cancelled) setBriefCheck({ key: briefKey, error: messageOf(error, '读取创作要求失败') });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [briefKey, checksBrief, retry]);

  // Comparing keys during render makes an old result invalid in the very render in which the
  // address changes, before the effects have started a new check.
  const currentRun = checksRun && runCheck?.key === runKey ? runCheck : null;
  const currentBrief = checksBrief && briefCheck?.key === briefKey ? briefCheck : null;
  const runFailed = currentRun && 'error' in currentRun ? currentRun.error : null;
  const briefFailed = currentBrief && 'error' in currentBrief ? currentBrief.error : null;
  // With a run in the address the brief has no say, even if one is named as well.
  const targetPath = run
    ? currentRun && 'path' in currentRun
      ? currentRun.path
      : null
    : currentBrief && 'path' in currentBrief
      ? currentBrief.path
      : null;
  // A run that belongs on /guided-script is left alone on /task-generating but moved away from
  // /drama-workbench, because one end of the move must be the drama workbench.
  const redirectDue =
    onWorkbench &&
    sameWorkspace &&
    !!targetPath &&
    targetPath !== path &&
    (targetPath === DRAMA_PATH || path === DRAMA_PATH);

  useEffect(() => {
    // Keeps the whole query, so the target page opens the same creation. Replacing the entry stops
    // the Back button from returning to the address that redirects.
    if (redirectDue && targetPath) navigate(`${targetPath}${location.search}`, { replace: true });
  }, [redirectDue, targetPath, location.search, navigate]);

  const onRetry = () => setRetry((count) => count + 1);

  // A page that was shown for a new creation and then adopted its first run stays mounted while the run
  // is checked: hiding it would rebuild the page and drop what it holds.
  const creationKey = `${workspaceId}:${queryPackage}:${briefId}`;
  // Key of the creation whose page was last shown without a run, or null.
  const shownNewCreation = useRef<string | null>(null);
  const adoptingRun = !!run && shownNewCreation.current === creationKey;
  // A due redirect counts as reading, so the page is not mounted under the wrong workbench. A
  // failed brief has no path and leaves this true as well, which is why briefFailed has to be
  // tested before it below.
  const reading =
    onWorkbench &&
    sameWorkspace &&
    (redirectDue ||
      (!!run && !currentRun && !adoptingRun) ||
      (!run && !!briefId && !(currentBrief && 'path' in currentBrief)));
  // Has no dependency list, so it follows every render, and the next render reads what this one
  // left. Without a run it records the page only if it was really shown; once the run's check has
  // a result the mark is cleared, so a later run is read with the page hidden.
  useEffect(() => {
    if (!run) shownNewCreation.current = reading || briefFailed || !sameWorkspace ? null : creationKey;
    else if (currentRun) shownNewCreation.current = null;
  });

  if (briefFailed) {
    return (
      <div role="alert" className="flex flex-col items-start gap-3 px-6 py-8 text-sm text-(--color-danger)">
        <p>{briefFailed}</p>
        <RetryButton onClick={onRetry} />
      </div>
    );
  }
  if (reading) {
    return (
      <p role="status" className="px-6 py-8 text-sm text-(--color-ink-muted)">
        正在读取创作…
      </p>
    );
  }

  // With a run, the package comes from the checked record and not from the address, and it is null
  // until the check succeeds.
  const contentPackageId = !sameWorkspace
    ? null
    : run
      ? currentRun && 'packageId' in currentRun
        ? currentRun.packageId
        : null
      : queryPackage || null;
  // Passed on while the check is still pending, and withdrawn if it fails.
  const runId = sameWorkspace && run && !runFailed ? run : null;
  // The conversation page carries its thread in its own query; other pages only know it through
  // the return link.
  const initialThreadId =
    path === CONVERSATION_PATH
      ? query.get('threadId') || null
      : conversationThreadOf(location.search, workspaceId);

  return (
    <div className="flex h-full min-h-0 flex-col">
      {sameWorkspace && runFailed ? (
        <div
          role="alert"
          className="flex items-center gap-3 border-b border-(--color-line) bg-(--color-danger-soft) px-6 py-2 text-sm text-(--color-danger)"
        >
          <p className="flex-1">辅助工作区：{runFailed}</p>
          <RetryButton onClick={onRetry} small />
        </div>
      ) : null}
      <div className="min-h-0 flex-1">
        <CreationWorkbench
          workspaceId={workspaceId}
          contentPackageId={contentPackageId}
          runId={runId}
          initialThreadId={initialThreadId}
          allowAgent={allowAgent}
          onNavigate={navigate}
        >
          {children}
        </CreationWorkbench>
      </div>
    </div>
  );
}

function RetryButton({ onClick, small = false }: { onClick: () => void; small?: boolean }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`rounded-md border border-(--color-line) bg-(--color-surface) text-(--color-ink) hover:bg-(--color-surface-sunken) ${
        small ? 'px-2 py-0.5 text-xs' : 'px-3 py-1.5 text-sm'
      }`}
    >
      重试
    </button>
  );
}
