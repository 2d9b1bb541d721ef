/*
 * Assembles the new-creation page from smaller hooks and returns one model for it to render. The
 * query string feeds the source, series and template readings; what they find flows into the
 * shared `form`, and `useCreationChecks` derives the persona, the accounts and whether starting is
 * possible. Starting builds a request from those same values. Template errors and start errors
 * share the single `error` of `useCreationStart`, which is why that hook runs before the template
 * hook that takes its setter.
 */
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { CreationTemplate, CreatorIdentity } from '../../api/types';
import { useMountedRef } from '../../shell/useMountedRef';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { inputExamplesForTemplate } from '../examples/exampleRules';
import { useExampleApplier } from '../examples/useExampleApplier';
import { type ParsedCreationTemplate, templateRequires } from '../parseTemplate';
import { PERSONA_PROFILE_FIELDS } from '../personas/personaFields';
import { useTemplateSampleCatalog } from '../samples/useTemplateSampleCatalog';
import { useCreationSeries } from '../series/useCreationSeries';
import { useSimilarSeriesTopics } from '../series/useSimilarSeriesTopics';
import { templateFieldElementId } from '../templateFieldIds';
import { isDramaTemplate } from '../vocabulary';
import { buildCreationRequest, creationWorkbenchPath } from './creationRequest';
import { useCreationChecks } from './useCreationChecks';
import { type CreationForm, useCreationForm } from './useCreationForm';
import { useCreationSource } from './useCreationSource';
import { useCreationStart } from './useCreationStart';
import { useCreationTemplates } from './useCreationTemplates';
import { useSeriesDefaults } from './useSeriesDefaults';

/**
 * Index 0 is the query and index 1 its setter, which lets the two helpers below take them as
 * separate arguments.
 */
type SearchParams = ReturnType<typeof useSearchParams>;

/** The plan entry or idea named in the query, its texts and persona handed to the form. */
function useSourceReading(workspaceId: string | null, query: SearchParams[0], form: CreationForm) {
  // Memoized so that a render for another reason, such as typing in the form, hands
  // `useCreationSource` the same object instead of a new one.
  const sourceQuery = useMemo(
    () => ({
      workspaceId: query.get('workspaceId'),
      planItemId: query.get('planItemId'),
      ideaId: query.get('ideaId'),
    }),
    [query],
  );
  return useCreationSource(workspaceId, sourceQuery, {
    onPrefill: form.applyPrefill,
    onIdeaPersona: (identity) => form.dispatchPersona({ type: 'idea', identity }),
  });
}

/** The template the query names, or the one chosen; a choice is written back into the query. */
function useChosenTemplate(
  query: SearchParams[0],
  setQuery: SearchParams[1],
  resetForTemplate: CreationForm['resetForTemplate'],
  setError: (error: string | null) => void,
) {
  const onTemplateChosen = useCallback(
    (_template: CreationTemplate, parsed: ParsedCreationTemplate) => resetForTemplate(parsed),
    [resetForTemplate],
  );
  return useCreationTemplates({
    wantedId: query.get('template'),
    queryKey: query.toString(),
    onChosen: onTemplateChosen,
    setError,
    rememberChoice: (templateId) =>
      setQuery(
        (old) => {
          // Copies the old parameters so that `planItemId`, `seriesId` and the others survive. The
          // write changes `queryKey`, so the templates are read again; that reading finds the id
          // already chosen and leaves the form alone. Replacing the history entry keeps template
          // picks out of the Back button's path.
          const next = new URLSearchParams(old);
          next.set('template', templateId);
          return next;
        },
        { replace: true },
      ),
  });
}

/** Everything the new-creation page decides: its sources, the form, what is missing and the actions. */
export function useNewCreation() {
  const navigate = useNavigate();
  const [query, setQuery] = useSearchParams();
  const workspace = useWorkspaceStore((state) => state.currentWorkspace);
  const workspaceId = workspace?.id ?? null;
  // A named source outranks a `topic` in the query: `?topic=abc` starts the form with "abc", while
  // `?topic=abc&ideaId=5` starts it empty and leaves the texts to the source's prefill. The
  // details also start open in the second case.
  const fromSource = query.has('planItemId') || query.has('ideaId');

  const form = useCreationForm(fromSource ? '' : (query.get('topic') ?? ''));
  const { texts } = form;
  const mounted = useMountedRef();
  const start = useCreationStart(mounted);
  const [detailsOpen, setDetailsOpen] = useState(fromSource);
  const [planPersonaEditing, setPlanPersonaEditing] = useState(false);
  const seriesReading = useCreationSeries(workspaceId, query.get('seriesId'));

  const sourceReading = useSourceReading(workspaceId, query, form);
  const { source } = sourceReading;
  // A failed source reading keeps this false, which blocks the start and leaves the inputs
  // disabled.
  const sourceReady = !sourceReading.loading && !sourceReading.error;
  // Such a plan entry is opened rather than created again, so the inputs are locked: edits would
  // not reach the existing creation.
  const planHasPackage = !!source.plan?.contentPackageId;

  const templates = useChosenTemplate(query, setQuery, form.resetForTemplate, start.setError);
  const { template, parsed } = templates;
  const sampleCatalog = useTemplateSampleCatalog(templates.retry);
  const similar = useSimilarSeriesTopics(workspaceId, seriesReading.series?.id ?? null, texts.topic);
  const seriesDefaults = useSeriesDefaults({
    seriesReading,
    template,
    parsed,
    applyToForm: form.applySeriesDefaults,
    mounted,
  });

  const { persona, targetAccounts, missing, canStart } = useCreationChecks({
    workspaceId,
    form,
    source,
    sourceReady,
    seriesReading,
    template,
    parsed,
    templatesLoading: templates.loading,
    starting: start.busy,
  });
  const optionalFields = parsed?.inputFields.filter((field) => !field.required) ?? [];

  const applier = useExampleApplier({
    workspaceId,
    template,
    current: {
      topic: texts.topic,
      summary: texts.summary,
      fields: parsed?.inputFields ?? [],
      values: form.fieldValues,
      images: form.fieldImages,
    },
    selectTemplate: templates.selectTemplate,
    // This setter and the next build on the old texts, so a topic and a summary set in the same
    // tick both survive; spreading the rendered `texts` would lose the first.
    setIdea: (topic) => form.setTexts((old) => ({ ...old, topic })),
    setExpression: (summary) => {
      form.setTexts((old) => ({ ...old, summary }));
      setDetailsOpen(true);
    },
    setTemplateFieldValues: form.setFieldValues,
    setTemplateFieldImages: form.setFieldImagesOf,
  });

  // Evaluated at the call, so it reads the form as of the latest render; without a parsed template
  // the field list is empty.
  const currentSeriesDefaults = () =>
    form.seriesDefaultsOf(parsed?.inputFields ?? [], isDramaTemplate(template));

  // A restored persona is dispatched as such and leaves the accounts alone. A user's pick clears
  // them when the persona changes: going from "a" to "b" empties the list, picking "a" again keeps
  // it.
  const choosePersona = (identity: CreatorIdentity, chosenByUser: boolean) => {
    if (!chosenByUser) {
      form.dispatchPersona({ type: 'restored', identity });
      return;
    }
    if (identity.id !== persona?.id) form.setAccounts([]);
    form.dispatchPersona({ type: 'picked', identity });
  };

  const startCreation = () =>
    start.startCreation({
      workspaceId,
      sourceReady,
      canStart,
      plan: source.plan,
      newCreation: () => {
        // Besides narrowing the nullable values for the types, this covers a form that still lacks
        // its template or persona: null makes the start do nothing.
        if (!workspaceId || !template || !parsed || !persona) return null;
        // The order of the keys counts: `template`, `parsed` and `accounts` follow the spread
        // draft values and would win over equal names in them. `accounts` takes the list from the
        // checks, not the form's raw one.
        const request = buildCreationRequest({
          requestId: query.get('requestId') ?? '',
          workspaceId,
          persona,
          plan: source.plan,
          idea: source.idea,
          seriesId: seriesReading.series?.id ?? null,
          ...form.draftValues(parsed),
          template,
          parsed,
          accounts: targetAccounts,
        });
        return { request, workbenchPath: creationWorkbenchPath(template) };
      },
    });

  /** Opens the agent conversation, which comes back to this page with the same query. */
  const refineWithAgent = () => {
    // `URLSearchParams` encodes the nested address, so in `/new-creation?topic=a&template=t1` the
    // inner `&` stays part of `returnTo` instead of starting a new parameter of the outer query.
    const search = query.toString();
    const target = new URLSearchParams({
      workspaceId: workspaceId ?? '',
      returnTo: `/new-creation${search ? `?${search}` : ''}`,
    });
    navigate(`/conversational-creation?${target.toString()}`);
  };

  return {
    workspaceId,
    workspaceName: workspace?.name || '本地工作区',
    form,
    sourceReading,
    source,
    sourceReady,
    planHasPackage,
    seriesReading,
    seriesDefaults,
    // Template and series come from the hook itself; the workspace, the form values and the
    // persona are passed in at the click.
    saveSeriesDefaults: () =>
      seriesDefaults.saveSeriesDefaults(workspaceId, currentSeriesDefaults(), persona),
    currentSeriesDefaults,
    templates,
    template,
    parsed,
    sampleCatalog,
    similar,
    persona,
    targetAccounts,
    requiredPersonaFields: PERSONA_PROFILE_FIELDS.filter((field) => templateRequires(parsed, field)),
    missing,
    canStart,
    busy: start.busy,
    error: start.error,
    setError: start.setError,
    inputsDisabled: start.busy || !sourceReady || planHasPackage,
    requiredFields: parsed?.inputFields.filter((field) => field.required) ?? [],
    optionalFields,
    panelTargets: new Set([
      'creation-target-duration',
      'creation-segment-count',
      ...optionalFields.map((field) => templateFieldElementId(field.key)),
    ]),
    applier,
    examples: inputExamplesForTemplate(template?.name, sampleCatalog.samples),
    detailsOpen,
    setDetailsOpen,
    planPersonaEditing,
    setPlanPersonaEditing,
    choosePersona,
    startCreation,
    refineWithAgent,
  };
}

/**
 * Inferred from the hook, so a key added to the returned object reaches consumers without a second
 * declaration.
 */
export type NewCreationModel = ReturnType<typeof useNewCreation>;
