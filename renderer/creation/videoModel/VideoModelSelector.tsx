/*
 * Shows which video model a run or a single shot will use, lets the user change it, and tells the
 * page whether generation may start. The state is read once per scope and replaced whole by the
 * answer to each change, which also brings the revision needed for the next one. Readiness is
 * derived from that state together with saving, errors and open reference editors, and is reported
 * only when it changes. An answer that arrives after the scope has changed is dropped. Reference
 * editors for shots are nested here and lock the other controls while open.
 */
import { useEffect, useRef, useState } from 'react';
import { videoModelsApi } from '../../api';
import type { VideoModelOption, VideoModelState } from '../../api/types';
import { joinSentences } from '../../shell/joinSentences';
import { ShotReferenceInputs } from './ShotReferenceInputs';
import { isSelectorReady, isSelectorUsable, selectorView, videoModelScopeKey } from './videoModelRules';

export interface VideoModelSelectorProps {
  runId: string;
  workspaceId: string;
  contentPackageId: string;
  /**
   * When given, the selector covers that shot alone; when absent, it sets the default for the
   * whole video and lists the shots for separate choices.
   */
  shotId?: string;
  disabled?: boolean;
  /**
   * Receives the first value, then changes only. If `true` was the last report, `false` follows
   * when the selector is removed.
   */
  onReadyChange?: (ready: boolean) => void;
}

const SELECT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-sm disabled:opacity-50';
const BUTTON =
  'rounded-md border border-(--color-line) px-2 py-0.5 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-50';

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

interface ModelSelectProps {
  label: string;
  emptyLabel: string;
  value: string;
  options: VideoModelOption[];
  disabled: boolean;
  /**
   * The empty option arrives as `null`, which clears the stored choice.
   */
  onChoose: (connectionId: string | null) => void;
}

function ModelSelect({ label, emptyLabel, value, options, disabled, onChoose }: ModelSelectProps) {
  // With a stored value `gone` and options `a`, `b` and `c` this is false, and a disabled option
  // for the old value is added. Without it the select would have no option matching its value and
  // would display a different choice from the stored one. An empty value needs no such option.
  const known = !value || options.some((option) => option.connectionId === value);
  return (
    <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
      {label}
      <select
        aria-label={label}
        value={value}
        disabled={disabled}
        onChange={(event) => onChoose(event.target.value || null)}
        className={SELECT}
      >
        <option value="">{emptyLabel}</option>
        {known ? null : (
          <option value={value} disabled>
            之前选择的服务已不可用
          </option>
        )}
        {options.map((option) => (
          <option key={option.connectionId} value={option.connectionId} disabled={!option.available}>
            {`${option.name} · ${option.effectiveModel}`}
            {option.available ? '' : `（${option.unavailableReason ?? ''}）`}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Reads and changes the run's video model choice; pages start paid generation only once it is ready. */
export function VideoModelSelector({
  runId,
  workspaceId,
  contentPackageId,
  shotId,
  disabled = false,
  onReadyChange,
}: VideoModelSelectorProps) {
  // One string for the three ids, so that asynchronous code can compare scopes with `===`.
  const scopeKey = videoModelScopeKey({ workspaceId, runId, contentPackageId });
  const [state, setState] = useState<VideoModelState | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A counter used only as an effect dependency: raising it repeats the read for the same scope.
  const [reloads, setReloads] = useState(0);
  // The shot whose reference editor is open; while one is, every other change waits.
  const [editingShot, setEditingShot] = useState<string | null>(null);
  // Always holds the scope of the latest render, whereas a pending save still holds the one it
  // started with.
  const scopeRef = useRef(scopeKey);
  scopeRef.current = scopeKey;
  // A caller's inline function must not cause a read per render.
  const onReadyRef = useRef(onReadyChange);
  onReadyRef.current = onReadyChange;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reload must read again.
  useEffect(() => {
    let superseded = false;
    setState(null);
    // A save begun under the previous scope skips its own reset once the scope has changed, so the
    // flag has to be lowered here or the new scope would stay locked.
    setSaving(false);
    setError('');
    setEditingShot(null);
    videoModelsApi
      .get({ runId, workspaceId, contentPackageId })
      .then((answer) => {
        // Set by the cleanup when the scope changes, on a reload and on unmount, so only the
        // latest read may fill the state.
        if (!superseded) setState(answer);
      })
      .catch((caught: unknown) => {
        if (!superseded) setError(errorText(caught, '读取模型推荐失败'));
      });
    return () => {
      superseded = true;
    };
  }, [runId, workspaceId, contentPackageId, reloads]);

  // False while loading, saving or editing references, so a page can't start generation on a
  // choice that is still in motion.
  const ready = isSelectorReady(state, saving, editingShot !== null, error, shotId);
  // Starts as `null`, which equals neither boolean, so the first value is reported even when it is
  // `false`.
  const reported = useRef<boolean | null>(null);
  useEffect(() => {
    if (reported.current === ready) return;
    reported.current = ready;
    onReadyRef.current?.(ready);
  }, [ready]);
  useEffect(
    () => () => {
      // Withdraws an earlier `true` when the selector goes away; otherwise the page would keep its
      // button enabled with nothing left to check the choice. The empty dependency list ties this
      // to unmounting and not to each change of readiness.
      if (reported.current) onReadyRef.current?.(false);
    },
    [],
  );

  // Without `forShot` the default of the whole video changes, with it only that shot. A `null`
  // connection goes back to the inherited choice. Failures end as text in the alert and never
  // reject, so the handlers can ignore the promise.
  const choose = async (connectionId: string | null, forShot?: string) => {
    // Repeats the conditions that disable the controls, and also narrows `state` to a value with a
    // revision to send.
    if (!state || saving || disabled || editingShot !== null) return;
    // Remembers the scope in which the request starts. If the user moves to another run before the
    // answer comes, the comparison with `scopeRef` fails and the new run's state, error and saving
    // flag are left alone.
    const key = scopeKey;
    setSaving(true);
    setError('');
    try {
      // The service refuses a stale revision; its message is shown and the previous state kept.
      const answer = await videoModelsApi.update(
        { runId, workspaceId, contentPackageId },
        { expectedRevision: state.revision, connectionId, ...(forShot ? { shotId: forShot } : {}) },
      );
      // The answer replaces the state whole, including the revision; keeping the old revision
      // would make the next change look stale to the service.
      if (scopeRef.current === key) setState(answer);
    } catch (caught) {
      if (scopeRef.current === key) setError(errorText(caught, '保存模型选择失败'));
    } finally {
      if (scopeRef.current === key) setSaving(false);
    }
  };

  const sectionLabel = shotId ? '这一镜的视频模型' : '视频模型推荐';
  const locked = disabled || saving || editingShot !== null;
  const scope = { runId, workspaceId, contentPackageId };
  // The key contains scope and shot, so changing either mounts a fresh editor instead of carrying
  // a draft over. An editor is locked by another shot's editing but not by its own: with `s1`
  // open, `s1` stays usable and `s2` is disabled. On closing, the mark is cleared only if it still
  // names this shot, so a late close can't release a lock held by another one.
  const referenceEditor = (forShot: string) =>
    state ? (
      <ShotReferenceInputs
        key={`${scopeKey}:${forShot}`}
        scope={scope}
        state={state}
        shotId={forShot}
        disabled={disabled || saving || (editingShot !== null && editingShot !== forShot)}
        onEditingChange={(editing) =>
          setEditingShot((current) => (editing ? forShot : current === forShot ? null : current))
        }
        onSaved={(next) => {
          // An editor's save can finish after the scope has moved on; its state then belongs to
          // the earlier run and is ignored.
          if (scopeRef.current === scopeKey) setState(next);
        }}
      />
    ) : null;
  let body: React.ReactNode;
  // Covers a failed read only, where the alert with its reload button is all there is to show. A
  // failed save still has `state`, so the choices remain visible below the message.
  if (!state && error) {
    body = null;
  } else if (!state) {
    body = <p className="text-xs text-(--color-ink-muted)">正在读取可用视频模型…</p>;
  } else if (state.localOnly) {
    body = <p className="text-xs text-(--color-ink-muted)">{state.notice}</p>;
  } else {
    // Resolves what is displayed for either the single shot or the whole video. A talking shot
    // gets a fixed text and no model select or reference editor.
    const view = selectorView(state, shotId);
    // The shot's own recommendation goes first; `||` also passes over an empty string and falls
    // back to that of the run.
    const recommendedId = view.shot?.recommendedConnectionId || state.recommendedConnectionId;
    // Stays undefined when the recommended id isn't among the offered options, and the whole
    // recommendation row is then left out.
    const recommended = view.options.find((option) => option.connectionId === recommendedId);
    body = (
      <>
        {view.shot?.talking ? (
          <p className="text-xs">说话镜头使用现有音频驱动与口型模型，保持已确认的角色声音。</p>
        ) : (
          <>
            {recommended ? (
              <div className="flex flex-wrap items-center gap-2 text-xs">
                <span>
                  推荐：{recommended.name} · {recommended.effectiveModel}
                </span>
                <span className="text-(--color-ink-muted)">{view.shot?.reason || state.reason}</span>
                {recommended.connectionId !== view.effectiveId ? (
                  <button
                    type="button"
                    disabled={locked}
                    onClick={() => void choose(recommended.connectionId, shotId)}
                    className={BUTTON}
                  >
                    使用推荐模型
                  </button>
                ) : null}
              </div>
            ) : null}
            <ModelSelect
              label={shotId ? '这一镜的视频模型' : '整条视频的默认模型'}
              emptyLabel={shotId ? '沿用整条视频的模型' : '沿用服务设置的默认模型'}
              value={view.value}
              options={view.options}
              disabled={locked}
              onChoose={(connectionId) => void choose(connectionId, shotId)}
            />
            {isSelectorUsable(state, shotId) ? null : (
              <p role="alert" className="text-xs text-(--color-warning)">
                当前选择不可用于这些镜头，请选择可用模型或配置服务。
              </p>
            )}
            {shotId && view.shot ? referenceEditor(shotId) : null}
          </>
        )}
        <p className="text-xs text-(--color-ink-muted)">
          {joinSentences(state.notice, '选择只影响下一次生成，已完成片段保留。')}{' '}
          <a href="#/settings?tab=video" className="text-(--color-accent) underline">
            配置视频服务
          </a>
        </p>
        {!shotId && state.shots.length > 0 ? (
          <details className="text-xs">
            <summary className="cursor-pointer">单独设置某个分镜</summary>
            <ul className="mt-2 flex flex-col gap-2">
              {state.shots.map((shot) => {
                // Empty when the shot has no choice of its own and follows the whole video.
                const own = state.shotConnections[shot.shotId] ?? '';
                // The button for it appears only if it would change something. With no own choice
                // and an effective default of `a`, a recommendation of `a` hides the button; if
                // the shot is set to `b`, it is shown. Without a match the text says that no
                // compatible model exists.
                const shotRecommended = shot.options.find(
                  (option) => option.connectionId === shot.recommendedConnectionId,
                );
                return (
                  <li key={shot.shotId} className="flex flex-col gap-1">
                    <span>
                      {shot.label} · {shot.description}
                    </span>
                    {shot.talking ? (
                      <span className="text-(--color-ink-muted)">沿用专属说话与口型模型</span>
                    ) : (
                      <>
                        <ModelSelect
                          label={`${shot.label}的视频模型`}
                          emptyLabel="沿用整条视频的模型"
                          value={own}
                          options={shot.options}
                          disabled={locked}
                          onChoose={(connectionId) => void choose(connectionId, shot.shotId)}
                        />
                        {referenceEditor(shot.shotId)}
                        <span className="text-(--color-ink-muted)">
                          建议：{shotRecommended?.name ?? '暂无兼容模型'}。{shot.reason}
                        </span>
                        {shotRecommended &&
                        shotRecommended.connectionId !== (own || state.effectiveDefaultConnectionId) ? (
                          <button
                            type="button"
                            disabled={locked}
                            onClick={() => void choose(shotRecommended.connectionId, shot.shotId)}
                            className={`${BUTTON} self-start`}
                          >
                            使用这一镜的推荐
                          </button>
                        ) : null}
                      </>
                    )}
                  </li>
                );
              })}
            </ul>
          </details>
        ) : null}
      </>
    );
  }

  // The alert sits above the body and serves failed reads and failed saves alike. Its button
  // starts a new read, which first clears the state and closes any open reference editor, so it
  // also recovers from a refused revision.
  return (
    <section data-testid="video-model-selector" aria-label={sectionLabel} className="flex flex-col gap-2">
      {error ? (
        <div role="alert" className="flex items-center gap-2 text-xs text-(--color-danger)">
          {error}
          <button
            type="button"
            disabled={saving}
            onClick={() => setReloads((count) => count + 1)}
            className={BUTTON}
          >
            重新读取模型
          </button>
        </div>
      ) : null}
      {body}
      {saving ? <p className="text-xs text-(--color-ink-muted)">正在保存模型选择…</p> : null}
    </section>
  );
}
