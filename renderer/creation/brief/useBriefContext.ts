/*
 * Loads the brief behind a creation and combines it with the package's materials and its template
 * into one context. loadBriefContext reads brief and package together, checks that they belong to
 * each other, then reads the template and checks its version and required inputs, throwing on the
 * first failed check. useBriefContext runs this loader whenever its load key changes and ignores
 * results of superseded runs. The key of the last finished run is kept in state, and loading is
 * derived by comparing it with the current key.
 */
import { useCallback, useEffect, useState } from 'react';
import { contentBriefsApi, contentPackagesApi, creationTemplatesApi } from '../../api';
import type { ContentBrief, ContentPackage, CreationTemplate } from '../../api/types';
import { parseCreationTemplate } from '../../templates';
import { type ParsedCreationContext, parseCreationContext, sourceAssetOf } from './creationContext';
import { MISSING_INPUTS_PREFIX } from './explainGenerationFailure';

export interface BriefContextInputs {
  briefId?: string | null;
  contentPackageId?: string | null;
  workspaceId?: string | null;
  fallbackExpression: string;
  /**
   * Turns a missing brief or workspace id into an error; otherwise the hook just returns the
   * default context.
   */
  requireBrief?: boolean;
}

export interface BriefContext {
  context: ParsedCreationContext;
  objective: string;
  /** The brief actually read. */
  briefId: string | null;
  reload: () => void;
  loading: boolean;
  error: string | null;
}

/**
 * The reads a load needs, passed as a parameter so that others can replace the service calls.
 */
export interface BriefContextReads {
  listBriefs: (workspaceId: string, contentPackageId: string) => Promise<ContentBrief[]>;
  getBrief: (briefId: string, workspaceId: string) => Promise<ContentBrief>;
  getPackage: (contentPackageId: string, workspaceId: string) => Promise<ContentPackage>;
  getTemplate: (templateRef: string) => Promise<CreationTemplate>;
}

const SERVICE_READS: BriefContextReads = {
  // One entry is enough, because readBrief uses just the first listed brief.
  listBriefs: (workspaceId, contentPackageId) =>
    contentBriefsApi.list({ workspaceId, contentPackageId, page: 1, pageSize: 1 }),
  getBrief: (briefId, workspaceId) => contentBriefsApi.get(briefId, workspaceId),
  getPackage: (contentPackageId, workspaceId) => contentPackagesApi.get(contentPackageId, workspaceId),
  getTemplate: (templateRef) => creationTemplatesApi.get(templateRef),
};

export const BRIEF_REQUIRED_MESSAGE = '这次创作的内容信息不完整，无法生成。请从「新建创作」重新开始。';

export interface LoadedBriefContext {
  context: ParsedCreationContext;
  objective: string;
  briefId: string;
}

async function readBrief(
  {
    briefId,
    workspaceId,
    contentPackageId,
  }: { briefId: string; workspaceId: string; contentPackageId: string },
  reads: BriefContextReads,
): Promise<ContentBrief> {
  // A failed listing counts as an empty one, so the load can still succeed through the brief id.
  // Without a package id there is nothing to list.
  if (contentPackageId) {
    // The package's first listed brief wins over the one the address names.
    const listed = await reads.listBriefs(workspaceId, contentPackageId).catch(() => []);
    if (listed[0]) return listed[0];
  }
  return reads.getBrief(briefId, workspaceId);
}

/** Reads a creation's brief, materials and template, and checks the template's needs. */
export async function loadBriefContext(
  inputs: { briefId: string; workspaceId: string; contentPackageId: string; fallbackExpression: string },
  reads: BriefContextReads = SERVICE_READS,
): Promise<LoadedBriefContext> {
  const { workspaceId, contentPackageId, fallbackExpression } = inputs;
  // The two reads do not depend on each other and run at the same time. Unlike a failed listing, a
  // failed package read rejects the whole load.
  const [brief, contentPackage] = await Promise.all([
    readBrief(inputs, reads),
    contentPackageId ? reads.getPackage(contentPackageId, workspaceId) : Promise.resolve(null),
  ]);
  // A brief without a package counts as having the id '', so it matches a request without one and
  // fails against any named package. This also covers a brief fetched by id that belongs
  // elsewhere.
  if ((brief.contentPackageId || '') !== contentPackageId)
    throw new Error('创作要求不属于当前创作，无法继续生成');
  let context: ParsedCreationContext = {
    ...parseCreationContext(brief.resolvedContextSnapshot, fallbackExpression),
    sourceAssets: (contentPackage?.sourceAssets ?? []).map(sourceAssetOf),
  };
  // The reference in the snapshot wins; the brief's own field is used when the snapshot has none.
  // With neither, the template checks are skipped and the context stays as parsed.
  const templateRef = context.creationTemplateRef || brief.primaryCreationTemplateRef;
  if (templateRef) {
    const template = parseCreationTemplate(await reads.getTemplate(templateRef));
    // A snapshot without a version accepts whatever version is read. With one, the two must be
    // equal: 1 stored against 2 read stops the load.
    if (
      context.creationTemplateVersion !== null &&
      context.creationTemplateVersion !== template.templateVersion
    )
      throw new Error('创作模板版本已变化，请返回新建创作重新确认模板');
    // The keys are the names a template may list as required. A name not listed here looks up as
    // undefined and so counts as missing, which means a new kind of input needs an entry here.
    const present: Record<string, boolean> = {
      topic: brief.objective.trim() !== '',
      summary: context.expression !== '',
      keyPoints: context.keyPoints.length > 0,
      sourceFacts: context.userContent !== '',
      sourceAssets: context.sourceAssets.length > 0,
      audienceProfile: context.audienceProfile !== '',
      contentDirection: context.contentDirection !== '',
      voiceProfile: context.voiceProfile !== '',
    };
    const missing = template.requiredInputs.filter((input) => !present[input]);
    // Gives for example the prefix followed by 'topic、keyPoints'. explainGenerationFailure splits
    // the text at the same separator to show labels.
    if (missing.length > 0) throw new Error(`${MISSING_INPUTS_PREFIX}${missing.join('、')}`);
    // Template values replace the stored ones, except the narrative: roles kept in the snapshot
    // take precedence, and the template's fill in when there are none.
    context = {
      ...context,
      creationTemplateRef: template.templateRef,
      creationTemplateVersion: template.templateVersion,
      creationTemplateName: template.name,
      creationTemplateFormat: template.videoFormat,
      templateInputFields: template.inputFields,
      creationTemplateNarrative:
        context.creationTemplateNarrative.length > 0 ? context.creationTemplateNarrative : template.narrative,
    };
  }
  return { context, objective: brief.objective || '', briefId: brief.id };
}

interface BriefContextState {
  context: ParsedCreationContext;
  objective: string;
  briefId: string | null;
  error: string | null;
  /**
   * Key of the last run that settled, whether with a result or an error; null until the first one
   * does.
   */
  loadedKey: string | null;
}

/** Keeps the brief context of a creation; the last good one survives a failed load. */
export function useBriefContext(
  { briefId, contentPackageId, workspaceId, fallbackExpression, requireBrief = false }: BriefContextInputs,
  reads: BriefContextReads = SERVICE_READS,
): BriefContext {
  const [counter, setCounter] = useState(0);
  // A JSON array keeps the parts apart, so values cannot run together into the same key. Null and
  // undefined ids both become '', and the counter makes a reload differ from the run before it.
  const loadKey = JSON.stringify([
    workspaceId ?? '',
    contentPackageId ?? '',
    briefId ?? '',
    fallbackExpression,
    requireBrief,
    counter,
  ]);
  const [state, setState] = useState<BriefContextState>(() => ({
    context: parseCreationContext(null, fallbackExpression),
    objective: '',
    briefId: null,
    error: null,
    loadedKey: null,
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the load key holds every input.
  useEffect(() => {
    // Nothing can be read without both ids. The context goes back to defaults around the current
    // fallback, and the key is recorded as settled.
    if (!briefId || !workspaceId) {
      setState((previous) => ({
        ...previous,
        context: parseCreationContext(null, fallbackExpression),
        error: requireBrief ? BRIEF_REQUIRED_MESSAGE : null,
        loadedKey: loadKey,
      }));
      return;
    }
    // Belongs to this run of the effect alone, so cancelling an old load cannot affect a newer
    // one.
    let cancelled = false;
    // Clears the old error for the new attempt but keeps the context, so there is something to
    // show meanwhile.
    setState((previous) => ({ ...previous, error: null }));
    loadBriefContext(
      { briefId, workspaceId, contentPackageId: contentPackageId ?? '', fallbackExpression },
      reads,
    ).then(
      (loaded) => {
        if (cancelled) return;
        setState({ ...loaded, error: null, loadedKey: loadKey });
      },
      (error: unknown) => {
        if (cancelled) return;
        const message = error instanceof Error && error.message ? error.message : '读取创作信息失败';
        // Records the key as well, or loading would stay true after a failure. The spread keeps
        // the last good context.
        setState((previous) => ({ ...previous, error: message, loadedKey: loadKey }));
      },
    );
    // React calls this before the next run and on unmount. The requests go on, but their results
    // are dropped.
    return () => {
      cancelled = true;
    };
  }, [loadKey]);

  const reload = useCallback(() => setCounter((count) => count + 1), []);
  // Comparing keys makes loading true in the same render in which an input changes, before the
  // effect has run. A separate flag set in the effect would show the old context as finished for
  // one render.
  return {
    context: state.context,
    objective: state.objective,
    briefId: state.briefId,
    reload,
    loading: !!briefId && !!workspaceId && state.loadedKey !== loadKey,
    error: state.error,
  };
}
