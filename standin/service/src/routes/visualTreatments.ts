/*
 * Lists visual presets and reads or saves the treatment chosen for a run. A save passes through
 * readSelection, is compared with the run's present revision and is added as an artifact one
 * revision higher; treatmentOf then builds the state that both the read and the save answer. Until
 * such an artifact exists, the choice carried by the run's creation fills in at revision 0. That
 * choice passes through readSelection too, so both sources obey the same rules.
 */
import type {
  VisualTreatmentPreset,
  VisualTreatmentSelection,
  VisualTreatmentSnapshot,
  VisualTreatmentState,
} from '../../../../renderer/api/types/visualTreatments';
import { VISUAL_TREATMENT_MODES } from '../../../../renderer/api/types/visualTreatments';
import { readJsonObject } from '../http/body';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { conflict, validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import { findPublishedVideoPreset, VISUAL_TREATMENT_PRESETS } from '../seed/visualTreatmentPresets';
import type { ServiceContext } from '../serviceContext';
import { parseContent } from '../videoEngine/narratedRun';
import { createRunStore, type RunStore, type StoredRun } from '../videoEngine/runStore';

const STALE_TREATMENT = '视觉预设已在其他窗口更新，请重新选择。';
const UNKNOWN_PRESET = '所选视觉预设不存在或已更新版本，请重新选择。';

/** The snapshot's own record, kept as the run's "visual_treatment_snapshot" artifact. */
type SnapshotContent = VisualTreatmentSnapshot;

/**
 * Builds a new selection from checked fields instead of passing the input object on. The accepted
 * fields depend on the mode, so { mode: 'auto', presetId: 'x' } is refused rather than stripped.
 */
function readSelection(value: unknown): VisualTreatmentSelection {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('画面叠加选择无效。', { field: 'selection' });
  }
  const body = value as Body;
  const mode = oneOf(body, 'mode', '画面叠加方式', VISUAL_TREATMENT_MODES);
  if (mode === 'auto' || mode === 'none') {
    refuseUnknownFields(body, ['mode']);
    return { mode };
  }
  // A missing mode ends here; below this line the type is narrowed to 'preset'.
  if (mode !== 'preset') throw validationFailed('画面叠加方式不能为空。', { field: 'selection' });
  refuseUnknownFields(body, ['mode', 'presetId', 'presetVersion']);
  const presetId = requiredText(body, 'presetId', '视觉预设');
  const preset = findPublishedVideoPreset(presetId);
  // The version must equal the published one exactly: while version 1 is published, a request with
  // 2, with the text "1" or with no version is refused.
  if (!preset || body.presetVersion !== preset.version)
    throw validationFailed(UNKNOWN_PRESET, { field: 'selection' });
  return { mode, presetId, presetVersion: preset.version };
}

/** The choice a creation carried into its run, when it holds a valid one. */
function selectionOfRun(run: StoredRun): VisualTreatmentSelection | null {
  const narrated = run.doc.engine.narrated as { visualTreatmentSelection?: unknown } | undefined;
  try {
    return narrated?.visualTreatmentSelection ? readSelection(narrated.visualTreatmentSelection) : null;
  } catch {
    // A carried choice can name a preset that is no longer published or has moved to another
    // version. It then counts as no choice, so the run can still be read and given a new one.
    return null;
  }
}

/**
 * Copies the preset's name and version into the snapshot, so a stored one keeps what was chosen
 * even if the preset list changes later. A choice saved on the run is marked with source
 * 'explicit'; for one taken from the creation the key is left out.
 */
function snapshotOf(
  selection: VisualTreatmentSelection,
  revision: number,
  explicit: boolean,
): VisualTreatmentSnapshot {
  const preset = selection.mode === 'preset' ? findPublishedVideoPreset(selection.presetId) : undefined;
  return {
    revision,
    mode: selection.mode,
    ...(explicit ? { source: 'explicit' } : {}),
    presets: preset ? [{ id: preset.id, name: preset.name, version: preset.version }] : [],
  };
}

function treatmentOf(runs: RunStore, run: StoredRun): VisualTreatmentState {
  // A snapshot stored on the run wins over the creation's choice, but it takes both the artifact
  // and readable content to count.
  const stored = runs.current(run.id, 'visual_treatment_snapshot');
  const content = parseContent<SnapshotContent>(stored);
  if (stored && content) return { snapshotArtifactId: stored.artifactId, snapshot: content };
  // Before a choice on the run, the one its creation started with stands, at revision 0.
  const initial = selectionOfRun(run);
  return initial
    ? { snapshotArtifactId: null, snapshot: snapshotOf(initial, 0, false) }
    : { snapshotArtifactId: null };
}

/**
 * Picks the fields the client receives; contentKind and status serve the filter and stay behind.
 * Optional fields that are undefined are left out as keys.
 */
function toPreset({
  id,
  version,
  name,
  presetKey,
  defaultParameters,
}: VisualTreatmentPreset): VisualTreatmentPreset {
  return {
    id,
    version,
    name,
    ...(presetKey === undefined ? {} : { presetKey }),
    ...(defaultParameters === undefined ? {} : { defaultParameters }),
  };
}

export function visualTreatmentRoutes(context: ServiceContext): RouteModule {
  const runs = createRunStore({
    records: context.records,
    blobs: context.blobs,
    events: context.events,
    now: () => new Date(),
  });
  return (router) => {
    router.add('GET', '/visual-treatment-presets', (_req, res, ctx) => {
      const contentKind = ctx.query.get('contentKind');
      const status = ctx.query.get('status');
      // A missing or empty parameter does not filter, and two given ones must both match.
      // Filtering comes before toPreset, which drops the compared fields, and before paging, so
      // pages count matches.
      const presets = VISUAL_TREATMENT_PRESETS.filter(
        (preset) =>
          (!contentKind || preset.contentKind === contentKind) && (!status || preset.status === status),
      );
      sendJson(res, 200, pageOf(presets.map(toPreset), readPaging(ctx.query)));
    });

    router.add('GET', '/video-engine/runs/{runId}/visual-treatment', (_req, res, ctx) => {
      const scope = {
        workspaceId: requiredQueryValue(ctx.query, 'workspaceId'),
        contentPackageId: requiredQueryValue(ctx.query, 'contentPackageId'),
      };
      sendJson(res, 200, treatmentOf(runs, runs.requireInPackage(scope, ctx.params.runId as string)));
    });

    router.add('PUT', '/video-engine/runs/{runId}/visual-treatment', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'expectedRevision', 'selection']);
      const scope = {
        workspaceId: requiredText(body, 'workspaceId', '工作区'),
        contentPackageId: requiredText(body, 'contentPackageId', '创作'),
      };
      // From here to addArtifact nothing is awaited, so two saves naming the same revision cannot
      // both pass the comparison.
      const run = runs.requireInPackage(scope, ctx.params.runId as string);
      const selection = readSelection(body.selection);
      const current = treatmentOf(runs, run).snapshot?.revision ?? 0;
      // A run without a snapshot yet may be saved without a revision.
      const expected = body.expectedRevision ?? (current === 0 ? 0 : undefined);
      // At revision 2, sending 2 stores revision 3, while sending 1 or leaving the field out
      // conflicts. The comparison is strict, so the text "2" conflicts as well. The refusal
      // carries the current revision.
      if (expected !== current) throw conflict(STALE_TREATMENT, { currentRevision: current });
      runs.addArtifact(run.id, {
        kind: 'visual_treatment_snapshot',
        status: 'confirmed',
        inlineContent: snapshotOf(selection, current + 1, true),
      });
      // Read again from the store, so the answer holds the id of the artifact just added.
      sendJson(res, 200, treatmentOf(runs, run));
    });
  };
}
