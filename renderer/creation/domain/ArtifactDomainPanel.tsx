import * as Dialog from '@radix-ui/react-dialog';
import { Check, ExternalLink, Pencil, Save, X } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { videoEngineApi } from '../../api';
import { currentArtifactOfKind } from '../../api/currentArtifact';
import type { ArtifactKind, RunArtifact } from '../../api/types';
import { isCurrentArtifact } from '../artifacts/isCurrentArtifact';
import { WorkbenchLink } from '../brief/WorkbenchLink';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { friendlyErrorText } from '../runRules/errors';
import { workbenchLinkFor } from '../runRules/links';
import {
  editableNarrationSegments,
  formatSecondsLabel,
  type NarrationSegment,
  narrationSegmentsChanged,
  parseInlineObject,
  parseSpeechTimingContent,
  parseStoryboardShots,
} from './artifactContent';
import { assertArtifactStillCurrent, isArtifactPanelReadOnly } from './panelRules';
import { SpeechPreviewPlayer } from './SpeechPreviewPlayer';

export const DOMAIN_ARTIFACT_KINDS: readonly ArtifactKind[] = [
  'voiceover_script',
  'speech_timing',
  'timed_production_storyboard',
];

export function isDomainArtifactKind(kind: string): boolean {
  return (DOMAIN_ARTIFACT_KINDS as readonly string[]).includes(kind);
}

export interface ArtifactDomainPanelProps {
  snapshot: CreationSnapshot;
  artifact: RunArtifact;
  visible: boolean;
  readOnly?: boolean;
  onChanged: () => void;
  onNavigate?: (to: string) => void;
}

type PanelAction = 'save' | 'script' | 'timing' | 'storyboard';

const CONFIRMATIONS: Record<
  PanelAction,
  { title: string; text: (version: number) => string; button: string }
> = {
  save: {
    title: '保存旁白修改？',
    text: () => '保存后，已生成的配音和后面的画面需要重新生成。',
    button: '保存修改',
  },
  script: {
    title: '确认旁白？',
    text: (v) => `确认这版旁白（第 ${v} 版）。配音在工作台里生成。`,
    button: '确认此版本',
  },
  timing: { title: '确认配音？', text: (v) => `使用这版配音（第 ${v} 版）。`, button: '确认此版本' },
  storyboard: { title: '确认分镜？', text: (v) => `使用这版分镜（第 ${v} 版）。`, button: '确认此版本' },
};

const NOTICES: Record<PanelAction, string> = {
  save: '旁白修改已保存。',
  script: '旁白已确认。',
  timing: '配音已确认。',
  storyboard: '分镜已确认。',
};

/** A new panel, with all its state, for every workspace, package, run, artifact and version. */
export function KeyedArtifactDomainPanel(props: ArtifactDomainPanelProps) {
  if (!isDomainArtifactKind(props.artifact.kind)) return null;
  const { contentPackage, run } = props.snapshot;
  const key = JSON.stringify([
    contentPackage.workspaceId,
    contentPackage.id,
    run?.runId ?? '',
    props.artifact.artifactId,
    props.artifact.version ?? 0,
  ]);
  return <ArtifactDomainPanel key={key} {...props} />;
}

export function ConfirmedMark() {
  return (
    <span className="inline-flex items-center gap-1 text-xs text-(--color-success)">
      <Check aria-hidden="true" className="size-3.5" />
      已确认
    </span>
  );
}

export function UnusableContentNotice() {
  return (
    <p role="status" className="text-sm text-(--color-ink-muted)">
      此版本内容不可用，请打开原工作台检查。
    </p>
  );
}

const ICON_BUTTON =
  'rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const MAIN_BUTTON =
  'rounded-md bg-(--color-accent) px-3 py-1 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';
const PLAIN_BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50';

/** Reads, edits and confirms one version of a narration, voice timing or storyboard. */
export function ArtifactDomainPanel({
  snapshot,
  artifact,
  visible,
  readOnly = false,
  onChanged,
  onNavigate,
}: ArtifactDomainPanelProps) {
  const [content] = useState(() => parseInlineObject(artifact));
  const [ownSegments] = useState<NarrationSegment[] | null>(() =>
    artifact.kind === 'voiceover_script' ? editableNarrationSegments(content) : null,
  );
  const [working, setWorking] = useState<NarrationSegment[]>(() => ownSegments ?? []);
  const [editing, setEditing] = useState(false);
  const [pending, setPending] = useState<PanelAction | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [saved, setSaved] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const inFlight = useRef(false);
  const savedOnce = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ snapshot, artifact, readOnly, onChanged });
  useLayoutEffect(() => {
    latest.current = { snapshot, artifact, readOnly, onChanged };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const locked = saved || isArtifactPanelReadOnly(snapshot, artifact, readOnly);
  const shownConfirmed = artifact.status === 'confirmed' || confirmed;
  const historical = !isCurrentArtifact(snapshot.run, artifact);
  const changed = ownSegments ? narrationSegmentsChanged(ownSegments, working) : false;
  const complete = working.length > 0 && working.every((segment) => segment.text.trim() !== '');
  const narrative = currentArtifactOfKind(snapshot.run, 'narrative_structure');

  const mayAct = () =>
    mounted.current &&
    !savedOnce.current &&
    !isArtifactPanelReadOnly(latest.current.snapshot, latest.current.artifact, latest.current.readOnly);

  const submit = async (action: PanelAction) => {
    const { snapshot: current } = latest.current;
    const run = current.run;
    if (inFlight.current || !mayAct() || !run) return;
    if (action === 'save' && !(ownSegments && changed && complete)) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      const { workspaceId, id: contentPackageId } = current.contentPackage;
      const fresh = await videoEngineApi.getRun(run.runId, workspaceId);
      if (!mayAct()) return;
      assertArtifactStillCurrent(fresh, current, artifact);
      if (action === 'save') {
        await videoEngineApi.editScript(run.runId, {
          workspaceId,
          contentPackageId,
          segments: working.map((segment) => ({ segmentId: segment.segmentId, text: segment.text.trim() })),
        });
      } else if (action === 'script') {
        const ownNarrative = currentArtifactOfKind(run, 'narrative_structure');
        const freshNarrative = currentArtifactOfKind(fresh, 'narrative_structure');
        if (!ownNarrative || freshNarrative?.artifactId !== ownNarrative.artifactId)
          throw new Error('叙事结构已更新，请刷新后确认。');
        await videoEngineApi.confirmScript(run.runId, {
          workspaceId,
          contentPackageId,
          narrativeArtifactId: ownNarrative.artifactId,
          voiceoverArtifactId: artifact.artifactId,
        });
      } else if (action === 'timing') {
        await videoEngineApi.confirmSpeechTiming(run.runId, { workspaceId, artifactId: artifact.artifactId });
      } else {
        await videoEngineApi.confirmStoryboard(run.runId, {
          workspaceId,
          contentPackageId,
          artifactId: artifact.artifactId,
        });
      }
      if (!mounted.current) return;
      if (action === 'save') {
        savedOnce.current = true;
        setSaved(true);
        setWorking(ownSegments ?? []);
        setEditing(false);
      } else {
        setConfirmed(true);
      }
      setNotice(NOTICES[action]);
      setPending(null);
      latest.current.onChanged();
    } catch (failure) {
      if (mounted.current)
        setError(
          friendlyErrorText(failure instanceof Error ? failure.message : null, '操作未完成，请重试。'),
        );
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const confirmAction = (action: 'timing' | 'storyboard', label: string) =>
    shownConfirmed ? (
      <ConfirmedMark />
    ) : (
      <button
        type="button"
        disabled={locked || busy}
        onClick={() => setPending(action)}
        className={MAIN_BUTTON}
      >
        {label}
      </button>
    );

  const workbench = workbenchLinkFor(
    snapshot,
    artifact.kind === 'timed_production_storyboard' ? 'production' : 'script',
  );
  const confirmation = pending ? CONFIRMATIONS[pending] : null;

  return (
    <section
      data-testid="artifact-domain-panel"
      data-artifact-kind={artifact.kind}
      className="flex flex-col gap-3"
    >
      {historical ? (
        <p role="status" className="text-sm text-(--color-warning)">
          历史版本，不用于当前制作。
        </p>
      ) : readOnly ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          状态待刷新，暂时只读。
        </p>
      ) : null}

      {artifact.kind === 'voiceover_script' ? (
        <>
          {ownSegments ? (
            <ol className="flex flex-col gap-2">
              {working.map((segment, index) => (
                <li key={segment.segmentId} className="flex flex-col gap-1">
                  <span className="text-xs text-(--color-ink-muted)">第 {segment.segmentId} 段</span>
                  {editing ? (
                    <textarea
                      aria-label={`第 ${segment.segmentId} 段`}
                      rows={3}
                      disabled={busy}
                      readOnly={locked}
                      value={segment.text}
                      onChange={(event) => {
                        const text = event.target.value;
                        setWorking((list) =>
                          list.map((item, at) => (at === index ? { ...item, text } : item)),
                        );
                      }}
                      className="w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-sm text-(--color-ink)"
                    />
                  ) : (
                    <p className="text-sm whitespace-pre-wrap text-(--color-ink)">{segment.text}</p>
                  )}
                </li>
              ))}
            </ol>
          ) : (
            <p className="text-sm whitespace-pre-wrap text-(--color-ink)">
              {typeof content?.fullText === 'string' ? content.fullText : '此版本没有可编辑的分段。'}
            </p>
          )}
          {ownSegments ? (
            <div className="flex items-center gap-2">
              {editing ? (
                <>
                  <button
                    type="button"
                    aria-label="取消旁白编辑"
                    title="取消编辑"
                    disabled={busy}
                    onClick={() => {
                      setWorking(ownSegments);
                      setEditing(false);
                      setError('');
                    }}
                    className={ICON_BUTTON}
                  >
                    <X aria-hidden="true" className="size-4" />
                  </button>
                  <button
                    type="button"
                    aria-label="保存旁白修改"
                    title="保存修改"
                    disabled={locked || busy || !changed || !complete}
                    onClick={() => setPending('save')}
                    className={ICON_BUTTON}
                  >
                    <Save aria-hidden="true" className="size-4" />
                  </button>
                  {changed ? <span className="text-xs text-(--color-warning)">未保存</span> : null}
                </>
              ) : (
                <button
                  type="button"
                  aria-label="编辑旁白"
                  title="编辑旁白"
                  disabled={locked || busy}
                  onClick={() => {
                    setEditing(true);
                    setError('');
                    setNotice('');
                  }}
                  className={ICON_BUTTON}
                >
                  <Pencil aria-hidden="true" className="size-4" />
                </button>
              )}
              <span className="flex-1" />
              {shownConfirmed ? (
                <ConfirmedMark />
              ) : (
                <button
                  type="button"
                  disabled={locked || busy || changed || !narrative}
                  onClick={() => setPending('script')}
                  className={MAIN_BUTTON}
                >
                  确认旁白
                </button>
              )}
            </div>
          ) : null}
        </>
      ) : null}

      {artifact.kind === 'speech_timing' ? (
        <TimingView
          artifact={artifact}
          content={content}
          visible={visible}
          workspaceId={snapshot.contentPackage.workspaceId}
          action={confirmAction('timing', '确认配音')}
        />
      ) : null}

      {artifact.kind === 'timed_production_storyboard' ? (
        <StoryboardView content={content} action={confirmAction('storyboard', '确认分镜')} />
      ) : null}

      {notice ? (
        <p role="status" className="text-sm text-(--color-success)">
          {notice}
        </p>
      ) : null}
      {error && !pending ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {workbench ? (
        <WorkbenchLink href={workbench} {...(onNavigate ? { onNavigate } : {})}>
          <ExternalLink aria-hidden="true" className="size-3.5" />
          打开原工作台
        </WorkbenchLink>
      ) : null}

      <Dialog.Root
        open={visible && confirmation !== null}
        onOpenChange={(open) => {
          if (!open && !busy) setPending(null);
        }}
      >
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex w-[min(26rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-xl bg-(--color-surface) p-5 shadow-lg">
            <Dialog.Title className="text-base font-semibold text-(--color-ink)">
              {confirmation?.title}
            </Dialog.Title>
            <Dialog.Description className="text-sm text-(--color-ink-muted)">
              {confirmation?.text(artifact.version ?? 0)}
            </Dialog.Description>
            {error ? (
              <p role="alert" className="text-sm text-(--color-danger)">
                {error}
              </p>
            ) : null}
            <div className="flex justify-end gap-2">
              <button type="button" disabled={busy} onClick={() => setPending(null)} className={PLAIN_BUTTON}>
                取消
              </button>
              <button
                type="button"
                disabled={busy || locked}
                onClick={() => {
                  if (pending) void submit(pending);
                }}
                className={MAIN_BUTTON}
              >
                {busy ? '提交中…' : confirmation?.button}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </section>
  );
}

function TimingView({
  artifact,
  content,
  visible,
  workspaceId,
  action,
}: {
  artifact: RunArtifact;
  content: Record<string, unknown> | null;
  visible: boolean;
  workspaceId: string;
  action: ReactNode;
}) {
  const timing = parseSpeechTimingContent(content);
  if (!timing) return <UnusableContentNotice />;
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm text-(--color-ink)">
        {timing.segments.length} 段 · {formatSecondsLabel(timing.totalDurationMs)}
      </p>
      {visible ? (
        <SpeechPreviewPlayer
          key={`${artifact.artifactId}:${artifact.version ?? 0}`}
          segments={timing.segments}
          workspaceId={workspaceId}
        />
      ) : null}
      <ol aria-label="配音时长" className="flex flex-col gap-1">
        {timing.segments.map((segment) => (
          <li key={segment.segmentId} className="flex items-center gap-2 text-sm">
            <span className="text-(--color-ink)">第 {segment.segmentId} 段</span>
            <span className="text-xs text-(--color-ink-muted) tabular-nums">
              {formatSecondsLabel(segment.startMs)} — {formatSecondsLabel(segment.endMs)}
            </span>
          </li>
        ))}
      </ol>
      <div className="flex justify-end">{action}</div>
    </div>
  );
}

function StoryboardView({ content, action }: { content: Record<string, unknown> | null; action: ReactNode }) {
  const shots = parseStoryboardShots(content);
  if (!shots) return <UnusableContentNotice />;
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm text-(--color-ink)">{shots.length} 镜</p>
      <ol aria-label="制作分镜" className="flex flex-col gap-2">
        {shots.map((shot, index) => (
          <li key={shot.shotId} className="flex flex-col gap-0.5 rounded-md border border-(--color-line) p-2">
            <span className="text-sm font-medium text-(--color-ink)">
              {String(index + 1).padStart(2, '0')} ·{' '}
              {shot.type === 'transition'
                ? '转场'
                : shot.segmentId === null
                  ? '镜头'
                  : `第 ${shot.segmentId} 段`}
            </span>
            <span className="text-xs text-(--color-ink-muted)">{formatSecondsLabel(shot.durationMs)}</span>
            <p className="text-sm text-(--color-ink)">{shot.visualIntent}</p>
            {shot.visualRequirement ? (
              <p className="text-xs text-(--color-ink-muted)">{shot.visualRequirement}</p>
            ) : null}
            <details>
              <summary className="cursor-pointer text-xs text-(--color-ink-muted)">镜头细节</summary>
              <p className="text-xs text-(--color-ink-muted) tabular-nums">
                {formatSecondsLabel(shot.startMs)} — {formatSecondsLabel(shot.endMs)}
              </p>
              {shot.generationConstraints ? (
                <p className="text-xs text-(--color-ink-muted)">{shot.generationConstraints}</p>
              ) : null}
            </details>
          </li>
        ))}
      </ol>
      <div className="flex justify-end">{action}</div>
    </div>
  );
}
