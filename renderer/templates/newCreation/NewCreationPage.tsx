import { Clapperboard, PlayCircle } from 'lucide-react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { contentBriefsApi, contentPackagesApi, planItemTopic, seriesApi, videoEngineApi } from '../../api';
import type { ChannelAccount, CreationTemplate, CreatorIdentity, Series, SourceAsset } from '../../api/types';
import { BackButton } from '../../shell/BackButton';
import { failureMessage } from '../../shell/failureMessage';
import { useMountedRef } from '../../shell/useMountedRef';
import { HelpTip, RequiredMark } from '../../shell/widgets';
import { useWorkspaceStore, workspaceStore } from '../../shell/workspaceStore';
import { CreationTemplatePicker } from '../CreationTemplatePicker';
import { ExampleOverwriteDialog } from '../examples/ExampleOverwriteDialog';
import { inputExamplesForTemplate } from '../examples/exampleRules';
import { useExampleApplier } from '../examples/useExampleApplier';
import { MaterialLibraryPicker } from '../materials/MaterialLibraryPicker';
import { TemplateMethodButton } from '../method/TemplateMethodButton';
import { type ParsedCreationTemplate, templateRequires } from '../parseTemplate';
import { CreationPersonaPicker } from '../personas/CreationPersonaPicker';
import { PersonaEditorDialog } from '../personas/PersonaEditorDialog';
import { PERSONA_PROFILE_FIELDS } from '../personas/personaFields';
import { TemplateSampleGallery } from '../samples/TemplateSampleGallery';
import { useTemplateSampleCatalog } from '../samples/useTemplateSampleCatalog';
import { LazySeriesEditorDialog as SeriesEditorDialog } from '../series/LazySeriesEditorDialog';
import { SeriesSourceBanner } from '../series/SeriesSourceBanner';
import {
  buildSeriesCreationDefaults,
  formatLocalMonthDay,
  seriesFormDefaults,
} from '../series/seriesDefaults';
import { useCreationSeries } from '../series/useCreationSeries';
import { useSimilarSeriesTopics } from '../series/useSimilarSeriesTopics';
import { TemplateInputFields } from '../TemplateInputFields';
import { templateFieldElementId } from '../templateFieldIds';
import type { TemplateFieldValues } from '../templateInputs';
import { isDramaTemplate, isMotionTemplate, templateDisplayName } from '../vocabulary';
import { CreationDetailsPanel } from './CreationDetailsPanel';
import { buildCreationRequest, creationWorkbenchPath, VIDEO_DELIVERABLE } from './creationRequest';
import type { CreationPrefill } from './creationSource';
import { focusElement, focusFirstMissingInput } from './focusFirstMissingInput';
import { canStartCreation, missingCreationInputs } from './missingInputs';
import { effectivePersona, NO_PERSONA_CHOICE, personaChoiceReducer } from './personaChoice';
import { openExistingCreation, type StartCreationDeps, startNewCreation } from './startCreation';
import { useCreationSource } from './useCreationSource';
import { useCreationTemplates } from './useCreationTemplates';
import type { VisualStyle } from './visualStyles';

const STANDARD_TEXT_INPUTS = [
  {
    input: 'summary',
    id: 'creation-summary',
    label: '想表达什么',
    placeholder: '想传达的观点、感受或问题',
    rows: 2,
  },
  {
    input: 'keyPoints',
    id: 'creation-key-points',
    label: '必须讲到的要点',
    placeholder: '每行一个要点',
    rows: 2,
  },
  {
    input: 'sourceFacts',
    id: 'creation-source-facts',
    label: '事实或亲身经历',
    placeholder: '真实经历、时间线或可核实信息',
    rows: 3,
  },
] as const;

type StandardText = (typeof STANDARD_TEXT_INPUTS)[number]['input'];

const TOPIC_GUIDE =
  '可以写一个想法，也可以粘贴已有画面描述。想表达什么、给谁看，以及希望出现的主体、动作、场景或风格，写到你知道的部分即可。';

const TEXTAREA =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-2 text-sm text-(--color-ink) disabled:opacity-60';
const SECONDARY =
  'inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const LINK = 'text-sm text-(--color-accent) underline-offset-2 hover:underline';

const nextFrame = (run: () => void) => requestAnimationFrame(run);

interface ReadFailureProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

/** A source of the page that could not be read, with its retry. */
function ReadFailure({ message, retryLabel, onRetry }: ReadFailureProps) {
  return (
    <div
      role="alert"
      className="flex items-center gap-3 rounded-md bg-(--color-danger-soft) px-3 py-2 text-sm text-(--color-danger)"
    >
      <span className="flex-1">{message}</span>
      <button type="button" className={SECONDARY} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

/** The page where one video creation is started. */
export function NewCreationPage() {
  const navigate = useNavigate();
  const [query, setQuery] = useSearchParams();
  const workspace = useWorkspaceStore((state) => state.currentWorkspace);
  const workspaceId = workspace?.id ?? null;
  const fromSource = query.has('planItemId') || query.has('ideaId');

  const [texts, setTexts] = useState<Record<'topic' | StandardText, string>>(() => ({
    topic: fromSource ? '' : (query.get('topic') ?? ''),
    summary: '',
    keyPoints: '',
    sourceFacts: '',
  }));
  const [sourceAssets, setSourceAssets] = useState<SourceAsset[]>([]);
  const [personaChoice, dispatchPersona] = useReducer(personaChoiceReducer, NO_PERSONA_CHOICE);
  const [accounts, setAccounts] = useState<ChannelAccount[]>([]);
  const [targetDurationSec, setTargetDurationSec] = useState<number | null>(null);
  const [segmentCount, setSegmentCount] = useState<number | null>(null);
  const [slotChoices, setSlotChoices] = useState<Record<string, string>>({});
  const [fieldValues, setFieldValues] = useState<TemplateFieldValues>({});
  const [fieldImages, setFieldImages] = useState<Record<string, SourceAsset[]>>({});
  const [imageFieldOrder, setImageFieldOrder] = useState<string[]>([]);
  const [visualStyle, setVisualStyle] = useState<VisualStyle | ''>('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(fromSource);
  const [planPersonaEditing, setPlanPersonaEditing] = useState(false);
  const seriesReading = useCreationSeries(workspaceId, query.get('seriesId'));
  const series = {
    loading: seriesReading.loading,
    error: seriesReading.error,
    series: seriesReading.series,
    persona: seriesReading.identity,
  };
  const [savingDefaults, setSavingDefaults] = useState(false);
  const [seriesNotice, setSeriesNotice] = useState<string | null>(null);
  const [seriesDialogOpen, setSeriesDialogOpen] = useState(false);
  // "seriesId:templateId" of the defaults already applied (or just saved): never applied over the form again.
  const appliedDefaults = useRef<string | null>(null);

  const mounted = useMountedRef();
  const inFlight = useRef(false);

  const sourceQuery = useMemo(
    () => ({
      workspaceId: query.get('workspaceId'),
      planItemId: query.get('planItemId'),
      ideaId: query.get('ideaId'),
    }),
    [query],
  );
  const applyPrefill = useCallback((prefill: CreationPrefill) => {
    setTexts({
      topic: prefill.topic,
      summary: prefill.expression,
      keyPoints: prefill.keyPoints,
      sourceFacts: prefill.sourceFacts,
    });
  }, []);
  const sourceReading = useCreationSource(workspaceId, sourceQuery, {
    onPrefill: applyPrefill,
    onIdeaPersona: (identity) => dispatchPersona({ type: 'idea', identity }),
  });
  const { source } = sourceReading;
  const sourceReady = !sourceReading.loading && !sourceReading.error;
  const planHasPackage = !!source.plan?.contentPackageId;

  const onTemplateChosen = useCallback((_template: CreationTemplate, parsed: ParsedCreationTemplate) => {
    setTargetDurationSec(parsed.targetDurationSec);
    setSegmentCount(parsed.segmentCount);
    setSlotChoices({});
    setFieldValues({});
    setFieldImages({});
    setImageFieldOrder([]);
  }, []);
  const templates = useCreationTemplates({
    wantedId: query.get('template'),
    queryKey: query.toString(),
    onChosen: onTemplateChosen,
    setError,
    rememberChoice: (templateId) =>
      setQuery(
        (old) => {
          const next = new URLSearchParams(old);
          next.set('template', templateId);
          return next;
        },
        { replace: true },
      ),
  });
  const { template, parsed } = templates;
  const sampleCatalog = useTemplateSampleCatalog(templates.retry);
  const similar = useSimilarSeriesTopics(workspaceId, series.series?.id ?? null, texts.topic);

  useEffect(() => {
    const current = seriesReading.series;
    if (!current || !template || !parsed || current.creationTemplateId !== template.id) return;
    const key = `${current.id}:${template.id}`;
    if (appliedDefaults.current === key) return;
    appliedDefaults.current = key;
    const changes = seriesFormDefaults(
      current.creationDefaults,
      parsed.inputFields,
      isDramaTemplate(template),
    );
    if (changes.targetDurationSec !== undefined) setTargetDurationSec(changes.targetDurationSec);
    if (changes.segmentCount !== undefined) setSegmentCount(changes.segmentCount);
    if (changes.visualStyle !== undefined) setVisualStyle(changes.visualStyle);
    if (changes.slotChoices) setSlotChoices(changes.slotChoices);
    const fieldTexts = changes.fieldValues;
    if (fieldTexts) setFieldValues((old) => ({ ...old, ...fieldTexts }));
  }, [seriesReading.series, template, parsed]);

  const persona = effectivePersona(personaChoice, {
    workspaceId,
    hasPlan: !!source.plan,
    planPersona: source.identity,
    seriesLoading: series.loading,
    seriesPersona: series.persona,
  });
  const targetAccounts = accounts.filter(
    (account) => account.workspaceId === workspaceId && account.creatorIdentityId === persona?.id,
  );
  const requiredPersonaFields = PERSONA_PROFILE_FIELDS.filter((field) => templateRequires(parsed, field));

  const fieldImageIds = useMemo(
    () =>
      Object.fromEntries(Object.entries(fieldImages).map(([key, assets]) => [key, assets.map((a) => a.id)])),
    [fieldImages],
  );
  const missing = missingCreationInputs({
    ...texts,
    sourceAssetCount: sourceAssets.length,
    persona,
    template,
    parsed,
    fieldValues,
    fieldImageIds,
    targetDurationSec,
    segmentCount,
  });
  const canStart = canStartCreation({
    hasWorkspace: !!workspaceId,
    sourceReady,
    seriesReady: !series.loading && !series.error,
    starting: busy,
    planHasPackage,
    templateReady: !!template && !!parsed,
    templatesLoading: templates.loading,
    missingCount: missing.length,
  });
  const inputsDisabled = busy || !sourceReady || planHasPackage;
  const drama = isDramaTemplate(template);
  const requiredFields = parsed?.inputFields.filter((field) => field.required) ?? [];
  const optionalFields = parsed?.inputFields.filter((field) => !field.required) ?? [];
  const panelTargets = new Set([
    'creation-target-duration',
    'creation-segment-count',
    ...optionalFields.map((field) => templateFieldElementId(field.key)),
  ]);

  const setFieldImagesOf = (key: string, assets: SourceAsset[]) => {
    setFieldImages((old) => ({ ...old, [key]: assets }));
    if (assets.length > 0) setImageFieldOrder((order) => (order.includes(key) ? order : [...order, key]));
  };

  const applier = useExampleApplier({
    workspaceId,
    template,
    current: {
      topic: texts.topic,
      summary: texts.summary,
      fields: parsed?.inputFields ?? [],
      values: fieldValues,
      images: fieldImages,
    },
    selectTemplate: templates.selectTemplate,
    setIdea: (topic) => setTexts((old) => ({ ...old, topic })),
    setExpression: (summary) => {
      setTexts((old) => ({ ...old, summary }));
      setDetailsOpen(true);
    },
    setTemplateFieldValues: setFieldValues,
    setTemplateFieldImages: setFieldImagesOf,
  });
  const examples = inputExamplesForTemplate(template?.name, sampleCatalog.samples);

  const currentSeriesDefaults = () =>
    buildSeriesCreationDefaults({
      fields: parsed?.inputFields ?? [],
      values: fieldValues,
      targetDurationSec,
      segmentCount,
      visualStyle,
      slotChoices,
      includeSegmentCount: !isDramaTemplate(template),
    });

  const saveSeriesDefaults = async () => {
    const current = seriesReading.series;
    if (!workspaceId || !current || !template || savingDefaults) return;
    setSavingDefaults(true);
    setSeriesNotice(null);
    try {
      const saved = await seriesApi.update(current.id, workspaceId, {
        creationTemplateId: template.id,
        creationDefaults: currentSeriesDefaults(),
        ...(persona ? { creatorIdentityId: persona.id } : {}),
      });
      if (!mounted.current) return;
      appliedDefaults.current = `${saved.id}:${template.id}`;
      seriesReading.setSeries(saved);
      setSeriesNotice('已把当前模板和制作设置存为栏目默认，下一条会直接套用。');
    } catch (failure) {
      if (mounted.current) setSeriesNotice(failureMessage(failure, '保存栏目默认失败'));
    } finally {
      if (mounted.current) setSavingDefaults(false);
    }
  };

  const seriesCreated = (saved: Series) => {
    setSeriesDialogOpen(false);
    appliedDefaults.current =
      template && saved.creationTemplateId === template.id ? `${saved.id}:${template.id}` : null;
    seriesReading.setSeries(saved);
    setSeriesNotice('已创建栏目，这一条会归入该栏目；以后在内容计划的「栏目」里点「做下一条」。');
  };

  const choosePersona = (identity: CreatorIdentity, chosenByUser: boolean) => {
    if (!chosenByUser) {
      dispatchPersona({ type: 'restored', identity });
      return;
    }
    if (identity.id !== persona?.id) setAccounts([]);
    dispatchPersona({ type: 'picked', identity });
  };

  const startCreation = async () => {
    if (!workspaceId || inFlight.current || !sourceReady) return;
    const plan = source.plan;
    if (!canStart) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    const deps: StartCreationDeps = {
      createCreation: contentPackagesApi.createCreation,
      getPackage: contentPackagesApi.get,
      firstBrief: async (id, contentPackageId) =>
        (await contentBriefsApi.list({ workspaceId: id, contentPackageId, page: 1, pageSize: 1 }))[0],
      firstRun: async (id, contentPackageId) =>
        (
          await videoEngineApi.listRuns(id, { contentPackageIds: [contentPackageId], page: 1, pageSize: 1 })
        )[0],
      stillHere: () => mounted.current && workspaceStore.getState().currentWorkspace?.id === workspaceId,
      replaceWith: (path) => navigate(path, { replace: true }),
    };
    try {
      if (plan?.contentPackageId) {
        await openExistingCreation(plan, workspaceId, deps);
      } else if (template && parsed && persona) {
        const request = buildCreationRequest({
          requestId: query.get('requestId') ?? '',
          workspaceId,
          persona,
          plan,
          idea: source.idea,
          seriesId: series.series?.id ?? null,
          ...texts,
          sourceAssets,
          fieldImages,
          imageFieldOrder,
          template,
          parsed,
          targetDurationSec: targetDurationSec ?? parsed.targetDurationSec,
          segmentCount: segmentCount ?? parsed.segmentCount,
          slotChoices,
          visualStyle,
          fieldValues,
          accounts: targetAccounts,
        });
        await startNewCreation(request, creationWorkbenchPath(template), deps);
      }
    } catch (failure) {
      if (mounted.current)
        setError(failureMessage(failure, plan?.contentPackageId ? '读取已有创作失败' : '创建失败'));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const standardText = (entry: (typeof STANDARD_TEXT_INPUTS)[number], required: boolean) => (
    <div
      key={entry.id}
      className={`flex flex-col gap-1.5 ${entry.input === 'sourceFacts' ? 'md:col-span-2' : ''}`}
    >
      <label htmlFor={entry.id} className="text-sm font-medium text-(--color-ink)">
        {entry.label}
        <RequiredMark required={required} />
      </label>
      <textarea
        id={entry.id}
        rows={entry.rows}
        placeholder={entry.placeholder}
        value={texts[entry.input]}
        disabled={inputsDisabled}
        className={TEXTAREA}
        onChange={(event) => setTexts((old) => ({ ...old, [entry.input]: event.target.value }))}
      />
    </div>
  );
  const requiredTexts = STANDARD_TEXT_INPUTS.filter((entry) => templateRequires(parsed, entry.input));
  const optionalTexts = STANDARD_TEXT_INPUTS.filter((entry) => !templateRequires(parsed, entry.input));
  const nothingExtra = STANDARD_TEXT_INPUTS.every((entry) => texts[entry.input].trim() === '');
  const ideaOrPlanTitle = source.idea?.title ?? (source.plan ? planItemTopic(source.plan) : '');
  const workspaceName = workspace?.name || '本地工作区';

  return (
    <div data-testid="new-creation-page" className="mx-auto flex w-full max-w-5xl flex-col gap-5 p-6">
      <header className="flex items-center justify-between gap-4">
        <BackButton fallback="/today" />
        <span className="truncate text-sm text-(--color-ink-muted)" title={workspaceName}>
          {workspaceName}
        </span>
      </header>
      <h1 className="text-2xl font-semibold text-(--color-ink)">今天，想把什么做成视频？</h1>

      {sourceReading.loading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取创作来源…
        </p>
      ) : sourceReading.error ? (
        <ReadFailure message={sourceReading.error} retryLabel="重试读取来源" onRetry={sourceReading.retry} />
      ) : null}

      {source.plan || source.idea ? (
        <div
          data-testid="creation-source"
          className="flex flex-col gap-1 rounded-md bg-(--color-surface-sunken) px-3 py-2 text-sm text-(--color-ink)"
        >
          <p>{`${source.plan ? '来自内容计划' : '来自选题库'}：${ideaOrPlanTitle}`}</p>
          {source.idea?.source ? <p>{`选题来源：${source.idea.source}（不作为已核实事实）`}</p> : null}
          {source.identity ? <p>{`使用计划人设：${source.identity.name}`}</p> : null}
          {planHasPackage ? <p>此计划已关联创作，继续时将打开已有内容，不覆盖输入。</p> : null}
        </div>
      ) : null}

      {series.loading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取栏目…
        </p>
      ) : series.error ? (
        <ReadFailure message={series.error} retryLabel="重试读取栏目" onRetry={seriesReading.reload} />
      ) : series.series ? (
        <SeriesSourceBanner
          series={series.series}
          recentTitles={seriesReading.recentTitles}
          saving={savingDefaults}
          disabled={!template}
          notice={seriesNotice}
          onSaveDefaults={() => void saveSeriesDefaults()}
        />
      ) : null}

      <section aria-label="创作输入" className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <div className="flex items-center gap-1">
            <label htmlFor="creation-topic" className="text-sm font-medium text-(--color-ink)">
              内容主题
              <RequiredMark />
            </label>
            <HelpTip label="怎么写内容主题" align="start" content={TOPIC_GUIDE} />
            <span id="creation-input-guide" className="sr-only">
              {TOPIC_GUIDE}
            </span>
          </div>
          <textarea
            id="creation-topic"
            rows={4}
            required
            aria-required="true"
            aria-describedby="creation-input-guide"
            placeholder="写下这次想分享的主题、经历或问题…"
            value={texts.topic}
            disabled={inputsDisabled}
            className={TEXTAREA}
            onChange={(event) => setTexts((old) => ({ ...old, topic: event.target.value }))}
          />
        </div>
        {similar.matches.length > 0 ? (
          <p data-testid="similar-series-topics" role="status" className="text-sm text-(--color-warning)">
            {`这个栏目 ${similar.windowDays} 天内做过相近的主题：${similar.matches
              .map((match) => `「${match.title}」（${formatLocalMonthDay(match.createdAt) ?? ''}）`)
              .join('、')}，可以换个角度或换个主题。`}
          </p>
        ) : null}
        {examples.length > 0 && template ? (
          <div data-testid="creation-input-examples" className="flex flex-wrap items-center gap-2 text-sm">
            <span className="text-(--color-ink-muted)">不知道怎么写？试试：</span>
            {examples.map((example) => (
              <button
                key={example.label}
                type="button"
                title={example.sampleSlug ? `样片用的输入：${example.topic}` : example.topic}
                disabled={applier.busy || inputsDisabled}
                className="inline-flex items-center gap-1 rounded-full border border-(--color-line) px-2.5 py-0.5 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
                onClick={() => applier.request(example, template)}
              >
                {example.sampleSlug ? <PlayCircle aria-hidden="true" className="size-3.5" /> : null}
                {example.label}
              </button>
            ))}
          </div>
        ) : null}
        {applier.notice ? (
          <p
            data-testid="example-application-notice"
            className={`text-sm ${applier.notice.tone === 'error' ? 'text-(--color-danger)' : 'text-(--color-ink-muted)'}`}
          >
            {applier.notice.text}
          </p>
        ) : null}
        {template && parsed ? (
          <div
            data-testid="template-ready-summary"
            className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-(--color-ink)"
          >
            <span>
              <strong className="font-semibold">模板方案已就绪</strong>
              {` · 已套用「${templateDisplayName(template.name)}」，结构、镜头节奏、字幕和画面方案会按模板完成。`}
            </span>
            <TemplateMethodButton template={template} />
          </div>
        ) : null}
        {requiredTexts.length > 0 ? (
          <div data-testid="creation-required-details" className="grid gap-4 md:grid-cols-2">
            {requiredTexts.map((entry) => standardText(entry, true))}
          </div>
        ) : null}
      </section>

      {workspaceId && requiredFields.length > 0 ? (
        <TemplateInputFields
          workspaceId={workspaceId}
          fields={requiredFields}
          values={fieldValues}
          images={fieldImages}
          disabled={inputsDisabled}
          onChange={setFieldValues}
          onImagesChange={setFieldImagesOf}
        />
      ) : null}
      {workspaceId && templateRequires(parsed, 'sourceAssets') ? (
        <MaterialLibraryPicker
          workspaceId={workspaceId}
          value={sourceAssets}
          onChange={setSourceAssets}
          required
          disabled={inputsDisabled}
          elementId="creation-source-assets"
        />
      ) : null}

      <div className="flex flex-wrap items-center justify-between gap-3 border-t border-(--color-line) pt-4">
        <div
          data-testid="creation-template-hil"
          className="flex min-w-0 max-w-full flex-wrap items-center gap-2"
        >
          <div id="creation-identity" tabIndex={-1} className="min-w-0 max-w-full outline-none">
            {source.plan ? (
              <div className="flex items-center gap-1.5 text-sm text-(--color-ink)">
                <span>{source.identity?.name}</span>
                <button
                  type="button"
                  aria-label="编辑计划人设"
                  title="编辑计划人设"
                  disabled={busy}
                  className={SECONDARY}
                  onClick={() => setPlanPersonaEditing(true)}
                >
                  编辑
                </button>
              </div>
            ) : sourceReady && workspaceId ? (
              <CreationPersonaPicker
                workspaceId={workspaceId}
                workspaceName={workspaceName}
                identity={persona}
                requiredFields={requiredPersonaFields}
                disabled={inputsDisabled}
                onSelect={choosePersona}
              />
            ) : (
              <span className="text-sm text-(--color-ink-muted)">选择人设</span>
            )}
          </div>
          <CreationTemplatePicker
            selected={template}
            onSelect={templates.selectTemplate}
            disabled={inputsDisabled || templates.loading}
          />
          <button
            type="button"
            className={SECONDARY}
            onClick={() =>
              document.getElementById('template-samples')?.scrollIntoView({ behavior: 'smooth' })
            }
          >
            <PlayCircle aria-hidden="true" className="size-4" />
            看样片
          </button>
          <span
            data-testid="first-release-content-kind"
            title="成品形态"
            className="inline-flex items-center gap-1 rounded-full bg-(--color-info-soft) px-2.5 py-1 text-xs text-(--color-ink)"
          >
            <Clapperboard aria-hidden="true" className="size-3.5" />
            {VIDEO_DELIVERABLE.label}
          </span>
        </div>
        <div className="flex items-center gap-2">
          {!series.series && !series.loading && !series.error ? (
            <button
              type="button"
              title="把当前模板和制作设置存成栏目，以后一键做下一条"
              disabled={!workspaceId || !template || inputsDisabled}
              className={SECONDARY}
              onClick={() => setSeriesDialogOpen(true)}
            >
              存为栏目
            </button>
          ) : null}
          <button
            type="button"
            title="用 Agent 梳理想法"
            disabled={!workspaceId || busy || !sourceReady}
            className={SECONDARY}
            onClick={() => {
              const search = query.toString();
              const target = new URLSearchParams({
                workspaceId: workspaceId ?? '',
                returnTo: `/new-creation${search ? `?${search}` : ''}`,
              });
              navigate(`/conversational-creation?${target.toString()}`);
            }}
          >
            完善想法
          </button>
          <button
            type="button"
            data-testid="creation-primary-action"
            disabled={!canStart}
            className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
            onClick={() => void startCreation()}
          >
            {busy ? '处理中…' : planHasPackage ? '继续已有创作' : VIDEO_DELIVERABLE.buttonText}
          </button>
        </div>
      </div>

      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {templates.loading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取创作模板…
        </p>
      ) : !template ? (
        <button type="button" className={`${SECONDARY} self-start`} onClick={templates.retry}>
          重试读取模板
        </button>
      ) : parsed && !planHasPackage && missing.length > 0 ? (
        <button
          type="button"
          className={`${LINK} self-start text-left`}
          onClick={() =>
            focusFirstMissingInput(missing, { panelTargets, openPanel: () => setDetailsOpen(true) })
          }
        >
          {`还需填写：${missing
            .slice(0, 3)
            .map((entry) => entry.label)
            .join('、')}${missing.length > 3 ? '…' : ''}`}
        </button>
      ) : null}
      {parsed && !detailsOpen && missing.length === 0 && nothingExtra ? (
        <button
          type="button"
          data-testid="creation-optional-hint"
          className={`${LINK} self-start text-left`}
          onClick={() => {
            setDetailsOpen(true);
            nextFrame(() => focusElement('creation-summary'));
          }}
        >
          可以直接开始；补充想表达什么、要点或真实经历，生成会更贴合你
        </button>
      ) : null}

      <div className="flex flex-col gap-3">
        <button
          type="button"
          aria-expanded={detailsOpen}
          aria-controls="creation-details"
          className={`${SECONDARY} self-start`}
          onClick={() => setDetailsOpen((open) => !open)}
        >
          按需调整
        </button>
        <div id="creation-details">
          {detailsOpen && workspaceId ? (
            <CreationDetailsPanel
              workspaceId={workspaceId}
              optionalTexts={optionalTexts.map((entry) => standardText(entry, false))}
              optionalFields={optionalFields}
              fieldValues={fieldValues}
              fieldImages={fieldImages}
              onFieldValues={setFieldValues}
              onFieldImages={setFieldImagesOf}
              template={template}
              parsed={parsed}
              disabled={inputsDisabled}
              templatesLoading={templates.loading}
              showVisualStyle={!isMotionTemplate(template)}
              visualStyle={visualStyle}
              onVisualStyle={setVisualStyle}
              drama={drama}
              targetDurationSec={targetDurationSec}
              onTargetDuration={setTargetDurationSec}
              segmentCount={segmentCount}
              onSegmentCount={setSegmentCount}
              slotChoices={slotChoices}
              onSlotChoices={setSlotChoices}
              persona={persona}
              accounts={targetAccounts}
              onAccounts={setAccounts}
            />
          ) : null}
        </div>
      </div>

      <TemplateSampleGallery
        catalog={sampleCatalog}
        templates={templates.templates}
        selected={template}
        onSelect={templates.selectTemplate}
        onTryExample={(sample, sampleTemplate) => {
          if (sample.example) applier.request(sample.example, sampleTemplate);
        }}
        disabled={inputsDisabled || templates.loading}
      />
      {seriesDialogOpen && workspaceId ? (
        <SeriesEditorDialog
          workspaceId={workspaceId}
          initial={{ template, identity: persona, creationDefaults: currentSeriesDefaults() }}
          onClose={() => setSeriesDialogOpen(false)}
          onSaved={seriesCreated}
        />
      ) : null}
      <ExampleOverwriteDialog
        pending={applier.pending}
        onConfirm={applier.confirm}
        onCancel={applier.cancel}
      />

      {source.plan && source.identity && workspaceId ? (
        <PersonaEditorDialog
          open={planPersonaEditing}
          workspaceId={workspaceId}
          workspaceName={workspaceName}
          identity={source.identity}
          requiredFields={requiredPersonaFields}
          onClose={() => setPlanPersonaEditing(false)}
          onSaved={(saved) => {
            setPlanPersonaEditing(false);
            if (saved.workspaceId !== workspaceId || saved.id !== source.identity?.id) {
              setError('人设与计划来源不一致');
              return;
            }
            sourceReading.replacePlanPersona(saved);
          }}
        />
      ) : null}
    </div>
  );
}
