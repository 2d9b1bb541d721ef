/*
 * Combines the form, the source, the series and the template into the facts the page needs before
 * a start. The persona is settled first, because both the account filter and the missing-input
 * list depend on it; the length of that list then feeds canStartCreation. Nothing is stored here,
 * so the results follow the inputs on each render.
 */
import { useMemo } from 'react';
import type { CreationTemplate } from '../../api/types';
import type { ParsedCreationTemplate } from '../parseTemplate';
import type { CreationSeries } from '../series/useCreationSeries';
import type { CreationSource } from './creationSource';
import { canStartCreation, missingCreationInputs } from './missingInputs';
import { effectivePersona } from './personaChoice';
import type { CreationForm } from './useCreationForm';

export interface CreationChecksInput {
  workspaceId: string | null;
  form: CreationForm;
  source: CreationSource;
  sourceReady: boolean;
  seriesReading: CreationSeries;
  template: CreationTemplate | null;
  parsed: ParsedCreationTemplate | null;
  templatesLoading: boolean;
  starting: boolean;
}

/** The persona that counts, its accounts, what is still missing, and whether the creation may start. */
export function useCreationChecks(input: CreationChecksInput) {
  const { workspaceId, form, source, seriesReading, template, parsed } = input;
  const persona = effectivePersona(form.personaChoice, {
    workspaceId,
    hasPlan: !!source.plan,
    planPersona: source.identity,
    seriesLoading: seriesReading.loading,
    seriesPersona: seriesReading.identity,
  });
  // Accounts of another workspace or persona are left out of the result, but remain in
  // form.accounts.
  const targetAccounts = form.accounts.filter(
    (account) => account.workspaceId === workspaceId && account.creatorIdentityId === persona?.id,
  );
  const { fieldImages } = form;
  // Turns { cover: [asset a, asset b] } into { cover: ['a', 'b'] }, and does so again only when
  // the pictures change.
  const fieldImageIds = useMemo(
    () =>
      Object.fromEntries(Object.entries(fieldImages).map(([key, assets]) => [key, assets.map((a) => a.id)])),
    [fieldImages],
  );
  // The duration and segment count go in as typed: an emptied figure is reported as missing here,
  // even though draftValues would fall back to the template's.
  const missing = missingCreationInputs({
    ...form.texts,
    sourceAssetCount: form.sourceAssets.length,
    persona,
    template,
    parsed,
    fieldValues: form.fieldValues,
    fieldImageIds,
    targetDurationSec: form.targetDurationSec,
    segmentCount: form.segmentCount,
  });
  // A series that failed to load blocks the start just like one still loading.
  const canStart = canStartCreation({
    hasWorkspace: !!workspaceId,
    sourceReady: input.sourceReady,
    seriesReady: !seriesReading.loading && !seriesReading.error,
    starting: input.starting,
    planHasPackage: !!source.plan?.contentPackageId,
    templateReady: !!template && !!parsed,
    templatesLoading: input.templatesLoading,
    missingCount: missing.length,
  });
  return { persona, targetAccounts, missing, canStart };
}
