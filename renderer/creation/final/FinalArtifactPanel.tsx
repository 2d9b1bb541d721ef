/*
 * Shows one version of a final video with its preview, quality notice and status, and lets the
 * user confirm it, export it or open the export folder. The three actions share one path: pass the
 * guards, fetch the run again, check that the version is still current, then act and store the
 * result. After each await the panel asks again whether it may act, since it may have been hidden
 * or closed meanwhile. A separate effect looks up an earlier export, and a counter stops its
 * answer from replacing a newer path.
 */
import { FolderOpen, LibraryBig, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { contentExportsApi, videoEngineApi } from '../../api';
import { currentArtifactOfKind } from '../../api/currentArtifact';
import { isJsonObject } from '../../api/jsonText';
import type { PipelineRun, RunArtifact, StoryboardShot } from '../../api/types';
import { ToneBadge } from '../../shell/widgets/ToneBadge';
import { parseInlineContent } from '../artifacts/artifactLabels';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { friendlyErrorText } from '../runRules/errors';
import { FinalQualityNotice } from './FinalQualityNotice';
import { KeyedFinalVideoPreview } from './FinalVideoPreview';
import { exportConfirmedFinal } from './finalExport';
import { isCurrentFinalVideo } from './finalVideoRules';

export interface FinalArtifactPanelProps {
  snapshot: CreationSnapshot;
  artifact: RunArtifact;
  visible: boolean;
  readOnly?: boolean;
  onChanged: () => void;
  onNavigate?: (to: string) => void;
}

/**
 * Passed as it is to onNavigate, and put behind a # for the plain link.
 */
const WORKS_PATH = '/content-works';

type FinalAction = 'confirm' | 'export' | 'open';

/** Thrown to end an action without a message: the panel can no longer act on its answer. */
class Stopped extends Error {}

/**
 * Null covers both a run without a current storyboard and content without a list of shots, so the
 * preview has one empty case to handle.
 */
function storyboardOf(run: PipelineRun | null): { shots: StoryboardShot[] } | null {
  const artifact = currentArtifactOfKind(run, 'timed_production_storyboard');
  if (!artifact) return null;
  const content = parseInlineContent(artifact);
  return isJsonObject(content) && Array.isArray(content.shots)
    ? (content as { shots: StoryboardShot[] })
    : null;
}

/**
 * Id and version must both match. A missing version counts as 0 on either side, so undefined and 0
 * are the same version.
 */
function isConfirmedIn(run: PipelineRun, artifact: RunArtifact): boolean {
  return run.artifacts.some(
    (candidate) =>
      candidate.artifactId === artifact.artifactId &&
      (candidate.version ?? 0) === (artifact.version ?? 0) &&
      candidate.status === 'confirmed',
  );
}

const BUTTON =
  'inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm disabled:cursor-not-allowed disabled:opacity-50';
const ICON_BUTTON =
  'inline-flex items-center rounded-md border border-(--color-line) p-1.5 text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50';

export function FinalArtifactPanel({
  snapshot,
  artifact,
  visible,
  readOnly = false,
  onChanged,
  onNavigate,
}: FinalArtifactPanelProps) {
  const [running, setRunning] = useState<FinalAction | null>(null);
  // Set when a confirm succeeds, so the panel shows it before a refreshed artifact arrives.
  const [confirmedHere, setConfirmedHere] = useState(false);
  const [error, setError] = useState('');
  const [exportPath, setExportPath] = useState<string | null>(null);
  // Blocks a second click at once; running takes effect only with the next render.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // Counts the export and open actions started, so a lookup can tell whether one began after it.
  const exportGeneration = useRef(0);
  const latest = useRef({ snapshot, artifact, visible, readOnly, onChanged });
  // Assigned during render, so code resumed after an await sees the newest props instead of those
  // its closure captured.
  latest.current = { snapshot, artifact, visible, readOnly, onChanged };

  useEffect(() => {
    // Set again here because React Strict Mode runs the cleanup once in development before the
    // effect's second run.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const workspaceId = snapshot.contentPackage.workspaceId;
  const run = snapshot.run;
  const current = isCurrentFinalVideo(run, artifact, workspaceId, snapshot.contentPackage.id);
  // A version that is not current does not count as confirmed, whatever its own status says, so it
  // gets no export buttons.
  const confirmed = current && (artifact.status === 'confirmed' || confirmedHere);

  // Works from refs alone, so an action begun several renders ago still gets an answer for this
  // moment.
  const mayAct = () => {
    const now = latest.current;
    return (
      mounted.current &&
      now.visible &&
      !now.readOnly &&
      isCurrentFinalVideo(
        now.snapshot.run,
        now.artifact,
        now.snapshot.contentPackage.workspaceId,
        now.snapshot.contentPackage.id,
      )
    );
  };

  useEffect(() => {
    if (!confirmed || !visible) return;
    // Noted before the request. If an export starts while the lookup is open, the counter goes
    // from 0 to 1 and the late answer, still holding 0, is dropped, although the effect itself was
    // not cleaned up.
    const generation = exportGeneration.current;
    let cancelled = false;
    contentExportsApi
      .resolve(workspaceId, artifact.artifactId)
      .then((location) => {
        // The flag covers changed inputs and unmounting, the counter covers newer actions, and an
        // empty answer leaves the present path alone.
        if (cancelled || generation !== exportGeneration.current || !location) return;
        setExportPath(location.absolutePath);
      })
      .catch(() => {});
    return () => {
      cancelled = true;
    };
  }, [confirmed, visible, workspaceId, artifact.artifactId]);

  const act = async (action: FinalAction) => {
    if (inFlight.current || !run || !mayAct()) return;
    // Only confirm may start from a version that is not yet confirmed.
    if (action !== 'confirm' && !confirmed) return;
    inFlight.current = true;
    // Raised before the first await, so a lookup that answers at any point during the action is
    // already out of date. A confirm sets no path and leaves the counter alone.
    if (action !== 'confirm') exportGeneration.current += 1;
    setRunning(action);
    setError('');
    const { runId } = run;
    try {
      const fresh = await videoEngineApi.getRun(runId, workspaceId);
      // Jumps to the catch block, which shows nothing for this error, and finally still frees the
      // buttons.
      if (!mayAct()) throw new Stopped();
      // The fresh run is compared with the artifact captured when the action began, which is the
      // version the user clicked on.
      if (
        fresh.runId !== runId ||
        !isCurrentFinalVideo(fresh, artifact, workspaceId, snapshot.contentPackage.id)
      ) {
        // Called before the throw, so the owner learns of the change although the action ends in
        // an error.
        latest.current.onChanged();
        throw new Error('成片版本已变化，请查看当前版本。');
      }
      const freshConfirmed = isConfirmedIn(fresh, artifact);
      if (action === 'confirm') {
        // If the fresh run already reports the version confirmed, no request is sent and the
        // success steps below run just the same.
        if (!freshConfirmed) {
          const answer = await videoEngineApi.confirmDeliverable(runId, {
            workspaceId,
            artifactId: artifact.artifactId,
          });
          if (!mayAct()) throw new Stopped();
          // Id, version and status must all agree. With version 2 shown, an answer for version 1
          // is refused and the local flag stays unset.
          if (
            answer.artifactId !== artifact.artifactId ||
            answer.version !== (artifact.version ?? 0) ||
            answer.status !== 'confirmed'
          ) {
            throw new Error('确认结果与当前版本不一致，请刷新。');
          }
        }
        if (!mayAct()) throw new Stopped();
        setConfirmedHere(true);
        latest.current.onChanged();
        return;
      }
      // The panel's own confirmed flag is not enough for export or open; the fresh run decides.
      if (!freshConfirmed) throw new Error('请先确认此版本成片。');
      if (action === 'export') {
        // A rejection here skips the lines below, so an earlier path stays on screen.
        const exported = await exportConfirmedFinal(workspaceId, artifact);
        if (!mayAct()) throw new Stopped();
        setExportPath(exported);
        latest.current.onChanged();
        return;
      }
      const answer = await contentExportsApi.open(artifact.artifactId, workspaceId);
      if (!mayAct()) throw new Stopped();
      // Stored whether or not the folder opened, because the message on the next line tells the
      // user to copy this path.
      setExportPath(answer.absolutePath);
      if (!answer.opened) setError('当前环境无法打开目录，可复制下方路径。');
    } catch (caught) {
      // A hidden or closed panel gets no message, even for a real failure.
      if (!(caught instanceof Stopped) && mounted.current && latest.current.visible) {
        setError(friendlyErrorText(caught instanceof Error ? caught.message : '', '操作未完成，请重试。'));
      }
    } finally {
      // Released on every way out, including the early returns, or the panel would refuse later
      // actions.
      inFlight.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  // One running action disables all the action buttons, not just its own.
  const disabled = running !== null || !visible || readOnly;
  // Confirmed comes first, then pending for a version that is current. For the rest, a missing
  // file wins over the invalidated status, and what remains is labelled as an older version.
  const badge = confirmed
    ? { tone: 'success' as const, text: '已确认' }
    : current
      ? { tone: 'warning' as const, text: '待确认' }
      : {
          tone: 'dim' as const,
          text: !artifact.storageRef ? '无文件' : artifact.status === 'invalidated' ? '已过时' : '历史版本',
        };

  return (
    <section data-testid="final-artifact-panel" className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <h3 className="text-sm font-semibold text-(--color-ink)">
          成片 <span className="tabular-nums">v{artifact.version ?? 0}</span>
        </h3>
        <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
      </div>
      {!current && artifact.storageRef ? (
        <p className="text-xs text-(--color-ink-muted)">
          {artifact.status === 'invalidated' ? '这一版已过时。' : '这一版已不是当前成片。'}
        </p>
      ) : null}
      <KeyedFinalVideoPreview
        artifact={artifact}
        artifacts={run?.artifacts ?? []}
        workspaceId={workspaceId}
        visible={visible}
        storyboard={storyboardOf(run)}
      />
      <FinalQualityNotice artifact={artifact} />
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {current ? (
        <div className="flex flex-wrap items-center gap-2">
          {confirmed ? (
            <>
              <button
                type="button"
                data-testid="panel-export-final"
                disabled={disabled}
                onClick={() => void act('export')}
                className={`${BUTTON} bg-(--color-accent) text-(--color-on-accent)`}
              >
                {running === 'export' ? <LoaderCircle aria-hidden className="size-4 animate-spin" /> : null}
                {running === 'export' ? '导出中…' : '导出'}
              </button>
              {exportPath ? (
                <button
                  type="button"
                  aria-label="打开导出目录"
                  title="打开导出目录"
                  disabled={disabled}
                  onClick={() => void act('open')}
                  className={ICON_BUTTON}
                >
                  {running === 'open' ? (
                    <LoaderCircle aria-hidden className="size-4 animate-spin" />
                  ) : (
                    <FolderOpen aria-hidden className="size-4" />
                  )}
                </button>
              ) : null}
              <a
                href={`#${WORKS_PATH}`}
                aria-label="查看内容作品"
                title="查看内容作品"
                onClick={(event) => {
                  // Only a plain left click is taken over. With Ctrl, Meta or Shift held, the
                  // browser keeps its own handling, such as opening a new tab, and without
                  // onNavigate the hash link does the work.
                  if (!onNavigate || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey)
                    return;
                  event.preventDefault();
                  onNavigate(WORKS_PATH);
                }}
                className={ICON_BUTTON}
              >
                <LibraryBig aria-hidden className="size-4" />
              </a>
            </>
          ) : (
            <button
              type="button"
              data-testid="panel-confirm-final"
              disabled={disabled}
              onClick={() => void act('confirm')}
              className={`${BUTTON} bg-(--color-accent) text-(--color-on-accent)`}
            >
              {running === 'confirm' ? <LoaderCircle aria-hidden className="size-4 animate-spin" /> : null}
              {running === 'confirm' ? '确认中…' : '确认成片'}
            </button>
          )}
        </div>
      ) : null}
      {current && exportPath ? (
        <p data-testid="panel-export-path" className="select-all break-all text-xs text-(--color-ink-muted)">
          {exportPath}
        </p>
      ) : null}
    </section>
  );
}

/** A new version, run or creation starts afresh, so an export path never carries over. */
export function KeyedFinalArtifactPanel(props: FinalArtifactPanelProps) {
  // A change in any part of the key makes React unmount the old panel and mount a new one, which
  // resets its refs as well as its state. A missing version counts as 0 here too.
  const { contentPackage, run } = props.snapshot;
  return (
    <FinalArtifactPanel
      key={`${contentPackage.workspaceId}:${contentPackage.id}:${run?.runId ?? ''}:${props.artifact.artifactId}:${props.artifact.version ?? 0}`}
      {...props}
    />
  );
}
