/*
 * Edits a draft of the overlay design: one style for the whole film and one optional component per
 * shot. The draft is copied from `view.design`, which stays untouched as the baseline for the
 * dirty check and for undo. Rows hold no state; they send type and field changes up, the draft is
 * replaced, and the new values flow back into the form and the live preview. Nothing is stored
 * until `onSave` is called with the draft, and the parent hears through `onDirty` whether unsaved
 * edits exist.
 */
import { useEffect, useRef, useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type {
  DramaOverlayDesign,
  DramaOverlayShot,
  DramaOverlayView,
  DramaRunState,
  DramaScript,
  MotionComponent,
  MotionComponentChoice,
  MotionFieldValues,
} from '../../api/types';
import { PagedList } from '../../shell/paging';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { MotionFieldForm } from '../motion/MotionFieldForm';
import { MotionPreview } from '../motion/MotionPreview';
import { BUTTON, FIELD, PRIMARY, SECTION } from './dramaStyles';
import { shotNumber } from './shotRules';

export interface DramaOverlayEditorProps {
  /**
   * Supplies the baseline design, its stored status, and the styles and components that can be
   * chosen. A missing `artifactId` means the suggestion was not stored yet, so saving is offered
   * even without edits.
   */
  view: DramaOverlayView;
  /** The shown script: shot numbers, actions and lines. */
  script: DramaScript;
  /** For the speech timing and the clips. */
  state: DramaRunState;
  workspaceId: string;
  disabled: boolean;
  error?: string | null;
  /**
   * Receives the whole draft, including shots that are not shown; `confirm` is true only from the
   * confirm button, which therefore saves pending edits as well.
   */
  onSave: (design: DramaOverlayDesign, confirm: boolean) => void;
  /**
   * Called after mount with the first state, again when the state flips, and with false on
   * unmount.
   */
  onDirty: (dirty: boolean) => void;
}

/** Shots without confirmed timing preview this long. */
export const UNTIMED_PREVIEW_MS = 4000;
const PREVIEW_WIDTH = 180;

/**
 * A deep copy, so the nested shots and fields of the draft are not shared with the baseline it is
 * compared to.
 */
function copyDesign(design: DramaOverlayDesign): DramaOverlayDesign {
  return structuredClone(design);
}

/**
 * A key the component does not have never suits. A `textList` field takes only an array, any other
 * kind only a string: the title '周末' fits a text field but not a list field of the same key.
 */
function suitsKind(component: MotionComponent, key: string, value: MotionFieldValues[string]): boolean {
  const field = component.fields.find((entry) => entry.key === key);
  if (!field) return false;
  return field.kind === 'textList' ? Array.isArray(value) : typeof value === 'string';
}

/**
 * The shot's component after choosing another type (none for no overlay): fields the new one has keep their
 * values when the value has the right shape; the keys it lacks are named.
 */
export function switchOverlayComponent(
  old: MotionComponentChoice | null,
  next: MotionComponent | null,
): { component: MotionComponentChoice | null; removed: string[] } {
  // A shot without an overlay has no fields, so nothing is carried over or named as removed.
  const oldFields = old?.fields ?? {};
  // Compares keys only. Going from a card with `title` and `points` to a headline with `title`
  // gives ['points']. With no next component the optional chain yields undefined, so all old keys
  // are listed.
  const removed = Object.keys(oldFields).filter((key) => !next?.fields.some((field) => field.key === key));
  if (!next) return { component: null, removed };
  const fields: MotionFieldValues = {};
  // The shape is checked here, apart from the key check above: a value whose key exists but whose
  // kind differs is left out of `fields` without being named in `removed`. Fields that are new to
  // the chosen type get no entry.
  for (const [key, value] of Object.entries(oldFields)) {
    if (suitsKind(next, key, value)) fields[key] = value;
  }
  return { component: { type: next.type, fields }, removed };
}

/**
 * `number` is the shot's 1-based place in the script, not in the design or on the page. `styleKey`
 * comes from the draft, so previews follow a style that is not saved yet.
 */
interface ShotRowProps {
  shot: DramaOverlayShot;
  number: number;
  view: DramaOverlayView;
  script: DramaScript;
  state: DramaRunState;
  styleKey: string;
  workspaceId: string;
  disabled: boolean;
  onType: (type: string) => void;
  onFields: (fields: MotionFieldValues) => void;
}

/**
 * Draws one shot from its props and reports changes upwards; the form and the preview appear only
 * when the shot has a component whose definition is found.
 */
function OverlayShotRow({
  shot,
  number,
  view,
  script,
  state,
  styleKey,
  workspaceId,
  disabled,
  onType,
  onFields,
}: ShotRowProps) {
  // Indexing by script number rather than by list position keeps action and line right on later
  // pages and when the design holds shots the script lacks.
  const scriptShot = script.shots[number - 1];
  // Undefined when the shot has no speech. The preview then runs 4000 ms with 4000 ms of speaking;
  // with speech of 3200 ms and audio of 2800 ms it uses those two. The `||` fallback also replaces
  // a duration of 0.
  const speech = state.speech?.content.shots.find((entry) => entry.shotId === shot.shotId);
  // With a clip the preview gets its footage address; without one the prop is omitted altogether
  // rather than passed as undefined.
  const clip = state.clips.find((entry) => entry.shotId === shot.shotId);
  // The definition supplies the form's field list, while the values come from the shot itself.
  const definition = shot.component
    ? view.components.find((component) => component.type === shot.component?.type)
    : undefined;
  const choiceId = `overlay-component-${shot.shotId}`;
  return (
    <li className="flex flex-col gap-2 rounded-md border border-(--color-line) p-3">
      <h3 className="text-sm font-semibold">镜头 {number}</h3>
      {scriptShot ? (
        <p className="text-sm text-(--color-ink-muted)">
          {scriptShot.action}
          {scriptShot.line ? ` · ${scriptShot.line.text}` : ''}
        </p>
      ) : null}
      <label htmlFor={choiceId} className="flex flex-col gap-1 text-sm">
        画面组件
        <select
          id={choiceId}
          aria-label={`镜头 ${number} 画面组件`}
          value={shot.component?.type ?? ''}
          disabled={disabled}
          onChange={(event) => onType(event.target.value)}
          className={FIELD}
        >
          <option value="">不叠加</option>
          {view.components.map((component) => (
            <option key={component.type} value={component.type}>
              {component.label}
            </option>
          ))}
        </select>
      </label>
      {shot.component && definition ? (
        <div className="flex flex-wrap items-start gap-4">
          <div className="flex min-w-56 flex-1 flex-col gap-2">
            <p className="text-xs text-(--color-ink-muted)">{definition.whenToUse}</p>
            <MotionFieldForm
              idPrefix={`overlay-${shot.shotId}`}
              fields={definition.fields}
              values={shot.component.fields}
              disabled={disabled}
              onChange={onFields}
            />
          </div>
          <div className="flex flex-col gap-1">
            <MotionPreview
              aspectRatio={view.aspectRatio}
              styleKey={styleKey}
              type={shot.component.type}
              fields={shot.component.fields}
              durationMs={speech?.durationMs || UNTIMED_PREVIEW_MS}
              speakMs={speech?.audioDurationMs || UNTIMED_PREVIEW_MS}
              index={number - 1}
              total={script.shots.length}
              width={PREVIEW_WIDTH}
              {...(clip ? { footageUrl: mediaStreamUrl(clip.artifactId, workspaceId) } : {})}
              workspaceId={workspaceId}
            />
            <p className="max-w-48 text-xs text-(--color-ink-muted)">
              {speech
                ? '按已确认镜头时长预览；请检查人物与字幕是否被遮挡。'
                : '暂按 4 秒预览，最终以确认的镜头时长为准。'}
            </p>
          </div>
        </div>
      ) : null}
    </li>
  );
}

/** The suggested overlays of a confirmed script, shot by shot, with their live previews, saved and confirmed. */
export function DramaOverlayEditor({
  view,
  script,
  state,
  workspaceId,
  disabled,
  error,
  onSave,
  onDirty,
}: DramaOverlayEditorProps) {
  // The initialiser runs on mount only. A later `view` moves the baseline that `dirty` compares
  // with but does not reset this draft; a remount or undo does.
  const [design, setDesign] = useState(() => copyDesign(view.design));
  const [message, setMessage] = useState('');
  // Compares by content, so typing a change and then typing the old text back makes the draft
  // unchanged again. Property order counts in this comparison.
  const dirty = JSON.stringify(design) !== JSON.stringify(view.design);
  // Holds the latest callback, so the effects need not depend on it: a parent that passes a new
  // function on each render does not retrigger them, and the unmount cleanup still reaches the
  // current one.
  const reportDirty = useRef(onDirty);
  reportDirty.current = onDirty;

  useEffect(() => {
    reportDirty.current(dirty);
  }, [dirty]);
  // Leaving with edits (a new script, a save elsewhere) must not keep the page waiting for them.
  useEffect(() => () => reportDirty.current(false), []);

  // A design shot the script no longer has cannot be numbered or timed: it stays in the design unshown.
  const shots = design.shots.filter((shot) => shotNumber(script, shot.shotId) > 0);
  // Describes the stored view, not the draft. It must be read together with `dirty`: one edit of a
  // confirmed design brings the confirm button back.
  const confirmed = view.status === 'confirmed';

  // Maps over the full design rather than the filtered `shots`, so unshown shots survive an edit.
  // The updater form builds on the newest draft when several changes are queued.
  const replaceShot = (shotId: string, component: MotionComponentChoice | null) =>
    setDesign((current) => ({
      ...current,
      shots: current.shots.map((shot) => (shot.shotId === shotId ? { ...shot, component } : shot)),
    }));

  // The empty option value means no overlay and becomes null, as does a type the view does not
  // offer.
  const changeType = (shot: DramaOverlayShot, type: string) => {
    const next = type ? (view.components.find((component) => component.type === type) ?? null) : null;
    const { component, removed } = switchOverlayComponent(shot.component, next);
    // Set on every type change, so a switch that removes nothing clears the notice left by the one
    // before.
    setMessage(removed.length > 0 ? `换组件后移除了不适用的字段：${removed.join('、')}。` : '');
    replaceShot(shot.shotId, component);
  };

  // `fields` replaces the whole set of values while the type is kept; a shot without an overlay is
  // left alone.
  const changeFields = (shot: DramaOverlayShot, fields: MotionFieldValues) => {
    if (shot.component) replaceShot(shot.shotId, { ...shot.component, fields });
  };

  return (
    <section aria-labelledby="drama-overlay-heading" className={SECTION}>
      <h2 id="drama-overlay-heading" className="flex items-center gap-1 text-base font-semibold">
        逐镜画面叠加
        <HelpTip
          label="逐镜画面叠加说明"
          content="AI 按剧本建议在哪些镜头加文字或卡片，你可以关掉、换样式或改文字。"
        />
      </h2>
      <label className="flex max-w-xs flex-col gap-1 text-sm">
        整片叠加风格
        <select
          value={design.styleKey}
          disabled={disabled}
          onChange={(event) => {
            // Read from the event now, because React may run the updater after the handler has
            // returned.
            const styleKey = event.target.value;
            setDesign((current) => ({ ...current, styleKey }));
          }}
          className={FIELD}
        >
          {view.styles.map((style) => (
            <option key={style.key} value={style.key}>
              {style.name}
            </option>
          ))}
        </select>
      </label>
      {message ? (
        <p role="status" className="text-sm">
          {message}
        </p>
      ) : null}
      <PagedList
        items={shots}
        scope={`overlays:${view.scriptArtifactId}`}
        area="dramaShots"
        label="逐镜画面叠加"
        render={(page) => (
          <ol className="flex flex-col gap-3">
            {page.map((shot) => (
              <OverlayShotRow
                key={shot.shotId}
                shot={shot}
                number={shotNumber(script, shot.shotId)}
                view={view}
                script={script}
                state={state}
                styleKey={design.styleKey}
                workspaceId={workspaceId}
                disabled={disabled}
                onType={(type) => changeType(shot, type)}
                onFields={(fields) => changeFields(shot, fields)}
              />
            ))}
          </ol>
        )}
      />
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <footer className="flex flex-wrap items-center gap-2 border-t border-(--color-line) pt-3">
        <p className="flex-1 text-sm text-(--color-ink-muted)">
          {dirty ? '有未保存的修改' : confirmed ? '叠加已确认' : '叠加建议待确认'}
        </p>
        {dirty ? (
          <button
            type="button"
            className={BUTTON}
            disabled={disabled}
            onClick={() => {
              // Takes a new copy of the baseline, and drops the notice because the switch it tells
              // of is undone too. `dirty` turns false on the next render, which the effect
              // reports.
              setDesign(copyDesign(view.design));
              setMessage('');
            }}
          >
            撤销叠加修改
          </button>
        ) : null}
        <button
          type="button"
          className={BUTTON}
          disabled={disabled || (!dirty && !!view.artifactId)}
          onClick={() => onSave(design, false)}
        >
          保存叠加修改
        </button>
        <button
          type="button"
          className={PRIMARY}
          disabled={disabled || (!dirty && confirmed)}
          onClick={() => onSave(design, true)}
        >
          {!dirty && confirmed ? '叠加已确认' : '确认逐镜叠加'}
        </button>
      </footer>
    </section>
  );
}
