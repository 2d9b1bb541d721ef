/*
 * Renders the form that creates a series or edits one, depending on whether `series` is passed.
 * The text inputs are seeded from props on mount, while the persona and template, which a series
 * holds only as ids, are fetched by an effect that keeps the form disabled until both requests
 * have settled. Saving first turns the typed strings and picked objects into a body with
 * buildSeriesSaveBody, which throws on bad input, and only then sends it through useFormSave. The
 * starting defaults and template id are kept beside the form so that the body builder can tell
 * whether the template was changed.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import { creationTemplatesApi, creatorIdentitiesApi, seriesApi } from '../../api';
import type { CreationTemplate, CreatorIdentity, Series, SeriesCreationDefaults } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { useFormSave } from '../../shell/useFormSave';
import { DialogFrame, FormDialogFooter, RequiredMark } from '../../shell/widgets';
import { CreationTemplatePicker } from '../CreationTemplatePicker';
import { PersonaPicker } from '../personas/PersonaPicker';
import { SeriesCharacterList } from './SeriesCharacterList';
import { buildSeriesSaveBody } from './seriesSaveBody';

/**
 * Values to prefill the form with. The persona and template are whole objects here, so the pickers
 * can show them from the first render without a request.
 */
export interface SeriesEditorInitial {
  identity?: CreatorIdentity | null;
  template?: CreationTemplate | null;
  creationDefaults?: SeriesCreationDefaults;
}

export interface SeriesEditorDialogProps {
  workspaceId: string;
  /** The series to edit; none for a new one. */
  series?: Series | null;
  initial?: SeriesEditorInitial;
  onClose: () => void;
  onSaved: (series: Series) => void;
}

const INPUT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:opacity-60';
const LABEL = 'text-sm font-medium text-(--color-ink)';

/** Creates or edits a series; mounted while it is open. */
export function SeriesEditorDialog({
  workspaceId,
  series,
  initial,
  onClose,
  onSaved,
}: SeriesEditorDialogProps) {
  // `??` picks one whole object and merges nothing: if `initial` brings { segmentCount: 5 }, a
  // duration of 60 stored on the series is not taken over.
  const startingDefaults = initial?.creationDefaults ?? series?.creationDefaults ?? {};
  // The template that the starting defaults are measured against when saving. If the picked id
  // equals it, the stored defaults are kept; otherwise only the picture style is. For a new series
  // without a starting template it is null, so whichever template is picked counts as a change.
  const startingTemplateId = series ? series.creationTemplateId : (initial?.template?.id ?? null);
  // useState reads its argument on the first render only, so the dialog has to be mounted anew to
  // show the texts of another series.
  const [name, setName] = useState(series?.name ?? '');
  const [structure, setStructure] = useState(series?.structure ?? '');
  const [description, setDescription] = useState(series?.description ?? '');
  const [frequency, setFrequency] = useState(series?.frequency ?? '');
  // Kept as typed text so that an empty input stays distinct from a number. A stored 60 starts as
  // "60"; a missing duration or 0 starts as an empty input.
  const [duration, setDuration] = useState(
    startingDefaults.targetDurationSec ? String(startingDefaults.targetDurationSec) : '',
  );
  const [persona, setPersona] = useState<CreatorIdentity | null>(initial?.identity ?? null);
  const [template, setTemplate] = useState<CreationTemplate | null>(initial?.template ?? null);
  // True from the first render of an edit, so the inputs are never briefly usable before the
  // effect runs. A new series has nothing to read.
  const [loading, setLoading] = useState(!!series);
  const { saving, error, setError, inFlight, submit } = useFormSave();
  // A choice made while the series' own persona and template are read must not be overwritten.
  const chosen = useRef({ persona: false, template: false });

  useEffect(() => {
    if (!series) return;
    let current = true;
    const read = async () => {
      // The two reads run side by side and each turns its own failure into null. Without these
      // catches one rejection would reject the whole Promise.all, `loading` would stay true and
      // the form would remain disabled.
      const [identity, stored] = await Promise.all([
        series.creatorIdentityId
          ? creatorIdentitiesApi.get(series.creatorIdentityId, workspaceId).catch(() => null)
          : null,
        series.creationTemplateId
          ? creationTemplatesApi.get(series.creationTemplateId).catch(() => null)
          : null,
      ]);
      // The cleanup clears this flag on unmount or when the effect reruns, so a late answer for an
      // earlier series changes nothing.
      if (!current) return;
      // `chosen` is a ref, so this check sees a pick made after the read began; a state value
      // captured by this closure would be out of date. A persona from another workspace is left
      // out.
      if (identity && identity.workspaceId === workspaceId && !chosen.current.persona) setPersona(identity);
      if (stored && !chosen.current.template) setTemplate(stored);
      // Only the template is reported, because a series cannot be saved without one, whereas a
      // persona may stay empty.
      if (series.creationTemplateId && !stored) setError('栏目原来的模板已不可用，请重新选择');
      setLoading(false);
    };
    void read();
    return () => {
      current = false;
    };
  }, [series, workspaceId, setError]);

  const save = async () => {
    // The ref is read at the moment of the call, unlike `saving`, which is fixed for the render
    // that created this function.
    if (inFlight.current) return;
    let body: ReturnType<typeof buildSeriesSaveBody>;
    try {
      // The body is built before `submit`, so invalid input ends in the catch below and no request
      // is sent. A template that could not be read and was not replaced arrives here as a null id
      // and is refused.
      body = buildSeriesSaveBody(
        {
          name,
          structure,
          description,
          frequency,
          duration,
          personaId: persona?.id ?? null,
          templateId: template?.id ?? null,
        },
        startingDefaults,
        startingTemplateId,
      );
    } catch (failure) {
      setError(failureMessage(failure, '保存栏目失败'));
      return;
    }
    // The body has no workspace id of its own: an update passes it as an argument, while a create
    // adds it to the body.
    await submit(
      () =>
        series ? seriesApi.update(series.id, workspaceId, body) : seriesApi.create({ ...body, workspaceId }),
      onSaved,
      '保存栏目失败',
    );
  };

  // Inputs are disabled in both phases, but the footer receives the two flags separately, because
  // loading only blocks its submit button.
  const busy = loading || saving;
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // Radix calls this for Escape and for clicks outside. They are ignored during a save, so
        // the dialog stays to show an error. `open` is constant, so the dialog disappears only
        // when the parent stops rendering it in response to onClose.
        if (!next && !inFlight.current) onClose();
      }}
    >
      <DialogFrame
        data-testid="series-dialog"
        className="w-[min(36rem,calc(100vw-2rem))] gap-3 overflow-y-auto"
      >
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
          {series ? '编辑栏目' : '新建栏目'}
        </Dialog.Title>
        <Dialog.Description className="text-sm text-(--color-ink-muted)">
          定好模板和每条都要遵守的要求，以后点「做下一条」只需补新主题和真实事实。
        </Dialog.Description>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>
            栏目名称
            <RequiredMark />
          </span>
          <input
            value={name}
            disabled={busy}
            placeholder="例如：睡前故事、一分钟单词"
            className={INPUT}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <div className="flex flex-col gap-1">
          <span className={LABEL}>
            模板
            <RequiredMark />
          </span>
          <CreationTemplatePicker
            selected={template}
            disabled={busy}
            onSelect={(next) => {
              // Marked together with the pick. A new `series` object reruns the effect without
              // setting `loading` again, so the inputs stay usable, and this flag is what keeps
              // the pick when that read ends.
              chosen.current.template = true;
              setTemplate(next);
            }}
          />
        </div>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>栏目要求</span>
          <textarea
            rows={3}
            value={structure}
            disabled={busy}
            placeholder="每一条都要遵守的结构、语言和风格，例如：开场心愿、两三个小事件、温暖反转、结尾回顾；用词适合 4 岁儿童"
            className={INPUT}
            onChange={(event) => setStructure(event.target.value)}
          />
          <span className="text-xs text-(--color-ink-muted)">
            生成脚本时每条都会遵守；它是制作要求，不会被当作事实。
          </span>
        </label>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>目标时长（秒）</span>
          <input
            type="number"
            min={5}
            max={600}
            step={1}
            value={duration}
            disabled={busy}
            placeholder="按模板默认"
            className={`${INPUT} w-40`}
            onChange={(event) => setDuration(event.target.value)}
          />
        </label>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>更新频率</span>
          <input
            value={frequency}
            disabled={busy}
            placeholder="例如：每天一条"
            className={INPUT}
            onChange={(event) => setFrequency(event.target.value)}
          />
        </label>
        <div className="flex flex-col gap-1">
          <span className={LABEL}>默认人设</span>
          <div className="flex flex-wrap items-center gap-2">
            <PersonaPicker
              workspaceId={workspaceId}
              label="选择栏目默认人设"
              selected={persona}
              disabled={busy}
              onSelect={(next) => {
                chosen.current.persona = true;
                setPersona(next);
              }}
            />
            {persona ? (
              <button
                type="button"
                disabled={busy}
                className="text-sm text-(--color-accent) hover:underline disabled:opacity-50"
                onClick={() => {
                  // Clearing is a choice as well: without the flag a read that ends later would
                  // put the stored persona back.
                  chosen.current.persona = true;
                  setPersona(null);
                }}
              >
                不指定，每次再选
              </button>
            ) : null}
          </div>
        </div>
        {series ? (
          <SeriesCharacterList workspaceId={workspaceId} seriesId={series.id} disabled={busy} />
        ) : null}
        <label className="flex flex-col gap-1">
          <span className={LABEL}>栏目说明</span>
          <textarea
            rows={2}
            value={description}
            disabled={busy}
            placeholder="这个栏目讲什么、给谁看（只给自己看，不进入生成）"
            className={INPUT}
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
        <FormDialogFooter
          error={error}
          saving={saving}
          submitLabel={series ? '保存栏目' : '创建栏目'}
          submitDisabled={loading}
          onCancel={onClose}
          onSubmit={() => void save()}
        />
      </DialogFrame>
    </Dialog.Root>
  );
}
