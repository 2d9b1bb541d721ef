/*
 * Gathers what the guided-script workbench needs into one object: page state, run observer, brief,
 * visual treatment and the step functions that act on them. The address supplies the start values
 * and the current run; a restored run flows back into the state through patch. State lives twice,
 * in React for rendering and in a ref for the steps, and patch keeps the two equal. The steps are
 * built once around a getter, so they read the newest context when they run instead of the one
 * from the render that created them.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { readAgentReturnTo } from '../../agent';
import { contentBriefsApi, localTasksApi, videoEngineApi } from '../../api';
import { type CreationScope, useBriefContext, useCreationWorkbench } from '../../creation';
import { displayFileName } from '../../shell/displayFileName';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { isMotionTemplate, isOverlayDesignTemplate } from '../../templates';
import { type RunRestoreSnapshot, useRunHydration } from '../runHydration/useRunHydration';
import { useVisualTreatment } from '../visualTreatment/useVisualTreatment';
import type { TemplateImage } from './GuidedScriptBoard';
import { createNarrationSteps, restoreChanges } from './narrationSteps';
import { type GuidedScriptContext, type GuidedScriptState, initialGuidedScriptState } from './pageState';
import { DEFAULT_TOPIC } from './texts';
import { createVoiceSteps } from './voiceSteps';

/**
 * Lists the images of the template's image fields in field order, numbered in one sequence across
 * fields: two images in the first field and one in the second become 图1, 图2 and 图3.
 */
function templateImagesOf(context: ReturnType<typeof useBriefContext>['context']): TemplateImage[] {
  const images: TemplateImage[] = [];
  for (const field of context.templateInputFields) {
    if (field.kind !== 'images') continue;
    const value = context.templateFields[field.key];
    // A field that was not filled in, or holds something other than a list, counts as having no
    // images.
    const ids = Array.isArray(value) ? value : [];
    for (const id of ids) {
      // An id without a matching source asset is still listed, under the fallback name 图片.
      // Skipping it would shift the numbers of the images after it.
      const asset = context.sourceAssets.find((entry) => entry.id === id);
      images.push({
        id,
        ref: `图${images.length + 1}`,
        filename: displayFileName(asset?.filename || '') || '图片',
      });
    }
  }
  return images;
}

/** The state, observer and steps of the guided-script workbench for one creation scope. */
export function useGuidedScriptPage(scope: CreationScope, hooks: { clearLauncherError: () => void }) {
  const [query, setQuery] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const frame = useCreationWorkbench();
  const currentWorkspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const contentLanguage = useWorkspaceStore((state) => state.currentWorkspace?.contentLanguage ?? 'zh-CN');

  // Start values come from the address once; a later topic or summary in it changes nothing.
  const [start] = useState(() => ({
    workspaceId: query.get('workspaceId') || currentWorkspaceId,
    contentPackageId: query.get('contentPackageId') ?? '',
    briefId: query.get('briefId') ?? '',
    topic: query.get('topic') || DEFAULT_TOPIC,
    summary: query.get('summary') ?? '',
  }));
  // Read on every render, unlike the start values, so a run put into the address by
  // setRunInAddress reaches the observer without a reload.
  const runId = query.get('run') ?? '';
  const fromToday = query.get('source') === 'today';
  const observedWorkspaceId = query.get('workspaceId') || currentWorkspaceId;

  const [state, setState] = useState<GuidedScriptState>(() => initialGuidedScriptState(start));
  const stateRef = useRef(state);
  // The ref is updated before React is told, so two patches in the same tick add up: patching
  // notice and then error keeps both, although no render happened in between. Calling setState
  // directly would leave the ref behind, and the next patch would undo that change.
  const patch = useCallback((changes: Partial<GuidedScriptState>) => {
    stateRef.current = { ...stateRef.current, ...changes };
    setState(stateRef.current);
  }, []);

  const onRestore = useCallback(
    (snapshot: RunRestoreSnapshot) => patch(restoreChanges(snapshot, stateRef.current)),
    [patch],
  );
  const hydration = useRunHydration({ runId, workspaceId: observedWorkspaceId, onRestore });

  // The ids come from the state, not the address, so a restore that patches them loads the
  // matching brief. A brief is required only once a run exists and has been restored; before that
  // the ids may still be incomplete.
  const brief = useBriefContext({
    briefId: state.briefId,
    contentPackageId: state.contentPackageId,
    workspaceId: state.workspaceId,
    fallbackExpression: start.summary,
    requireBrief: !!runId && state.restored,
  });
  const treatment = useVisualTreatment({
    runId,
    workspaceId: state.workspaceId,
    contentPackageId: state.contentPackageId,
  });

  const engine = useMemo(() => scope.bind(videoEngineApi), [scope]);
  const tasks = useMemo(() => scope.bind(localTasksApi), [scope]);
  const briefs = useMemo(() => scope.bind(contentBriefsApi), [scope]);
  const abort = useRef(new AbortController());
  // An aborted controller cannot be used again, so each mount makes its own, and the cleanup
  // aborts exactly the one it made.
  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    return () => controller.abort();
  }, []);

  const { context } = brief;
  // Locked covers loading, a failed load, observing and a paused run: in these the run is not open
  // to new steps from this page.
  const locked = hydration.loading || !!hydration.error || hydration.observing || hydration.paused;
  const contextBlocked = brief.loading || !!brief.error;
  const busy =
    state.scriptGenerating || state.savingEdit || state.confirmingScript || state.ttsState === 'generating';
  const motion = isMotionTemplate({
    name: context.creationTemplateName,
    videoFormat: context.creationTemplateFormat,
  });
  const overlayDesign = isOverlayDesignTemplate(context.creationTemplateName);
  const templateImages = useMemo(() => templateImagesOf(context), [context]);

  // Copies the existing parameters so that the workspace and the rest survive, and replaces the
  // history entry so that Back does not lead to the same page without its run.
  const setRunInAddress = useCallback(
    (id: string) =>
      setQuery(
        (previous) => {
          const next = new URLSearchParams(previous);
          next.set('run', id);
          return next;
        },
        { replace: true },
      ),
    [setQuery],
  );

  const ctx = useRef<GuidedScriptContext | null>(null);
  // Refilled on every render, so values from hooks, such as locked or brief, are as fresh as the
  // last render.
  ctx.current = {
    state,
    patch,
    runId,
    query: { topic: start.topic, summary: start.summary },
    scope,
    engine,
    tasks,
    briefs,
    hydration,
    brief,
    treatment,
    templateImages,
    locked,
    contextBlocked,
    busy,
    motion,
    overlayDesign,
    signal: abort.current.signal,
    setRunInAddress,
    navigate: (to) => navigate(to),
  };
  // The steps always see the state as last patched, not as last rendered.
  const get = useCallback((): GuidedScriptContext => {
    // State and busy are taken from the ref because a step may patch and read again before React
    // renders. If savingEdit was just patched to true, busy is already true here while the
    // rendered value is still false. The busyNow condition must stay the same as the one for busy.
    const current = ctx.current as GuidedScriptContext;
    const now = stateRef.current;
    const busyNow =
      now.scriptGenerating || now.savingEdit || now.confirmingScript || now.ttsState === 'generating';
    return { ...current, state: now, busy: busyNow };
  }, []);
  // The caller may pass a new hooks object on each render. Going through a ref keeps it out of the
  // dependencies of the voice steps, which would otherwise be rebuilt each time.
  const latestHooks = useRef(hooks);
  useLayoutEffect(() => {
    latestHooks.current = hooks;
  });
  const voice = useMemo(
    () => createVoiceSteps(get, { clearLauncherError: () => latestHooks.current.clearLauncherError() }),
    [get],
  );
  // The narration steps receive the voice steps, so both work on the same context and voice work
  // has one implementation.
  const narration = useMemo(() => createNarrationSteps(get, voice), [get, voice]);

  // Tries three ways in order: the agent of the surrounding frame, then the return address carried
  // in this page's own query, then a new conversation. The last one passes this page's address
  // along as returnTo.
  const discuss = useCallback(() => {
    if (frame?.openAgent()) return;
    const { workspaceId, contentPackageId } = stateRef.current;
    const back = readAgentReturnTo(location.search, workspaceId);
    if (back) {
      navigate(back);
      return;
    }
    // The leading question mark is removed because the template adds its own. URLSearchParams then
    // encodes the whole address, so its inner parameters do not mix with the outer ones.
    const returnTo = `/guided-script?${location.search.replace(/^\?/, '')}`;
    navigate(`/conversational-creation?${new URLSearchParams({ workspaceId, contentPackageId, returnTo })}`);
  }, [frame, location.search, navigate]);

  return {
    state,
    patch,
    runId,
    fromToday,
    start,
    hydration,
    brief,
    treatment,
    engine,
    templateImages,
    locked,
    contextBlocked,
    busy,
    motion,
    overlayDesign,
    contentLanguage,
    narration,
    voice,
    discuss,
    navigate,
  };
}
