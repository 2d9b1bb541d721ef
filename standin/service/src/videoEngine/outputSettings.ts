import type { OutputSettings } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import type { RunDoc, RunStore, StoredRun } from './runStore';

/** The settings as a run keeps them; `changed` belongs to the answer of a save only. */
export type StoredOutputSettings = Omit<OutputSettings, 'changed'>;
/** What a save asks for. */
export type OutputSettingsChoice = Omit<OutputSettings, 'revision' | 'changed'>;

export const DEFAULT_OUTPUT_SETTINGS: StoredOutputSettings = {
  revision: 0,
  subtitleEnabled: true,
  subtitlePreset: 'classic',
  aspectRatio: '9:16',
};

function canonical(settings: OutputSettingsChoice) {
  return {
    subtitleEnabled: settings.subtitleEnabled,
    subtitlePreset: settings.subtitlePreset,
    aspectRatio: settings.aspectRatio,
    backgroundMusic: settings.backgroundMusic ?? null,
  };
}

/**
 * One save of a run's settings, whichever engine keeps them: refused when the revision read is no longer
 * the stored one, so two editors never overwrite each other unseen. Every accepted save is a new revision.
 */
export function reviseOutputSettings(
  current: StoredOutputSettings,
  expectedRevision: number,
  next: OutputSettingsChoice,
): { saved: StoredOutputSettings; changed: boolean } {
  if (expectedRevision !== current.revision) {
    throw new ServiceFailure(409, 'CONFLICT', '输出设置已被修改，请刷新后重试。', {
      currentRevision: current.revision,
    });
  }
  const { revision, ...before } = current;
  return {
    saved: { ...next, revision: revision + 1 },
    changed: JSON.stringify(canonical(before)) !== JSON.stringify(canonical(next)),
  };
}

interface SettingsHolder {
  outputSettings?: StoredOutputSettings;
}

/** A narration keeps its settings in its own state, which its tasks read; every other run on its record. */
function holderOf(doc: RunDoc): SettingsHolder {
  return (doc.engine.narrated as SettingsHolder | undefined) ?? doc;
}

/** The run's settings; a run whose settings were never saved has the defaults at revision 0. */
export function runOutputSettings(doc: RunDoc): StoredOutputSettings {
  return { ...(holderOf(doc).outputSettings ?? DEFAULT_OUTPUT_SETTINGS) };
}

export function saveRunOutputSettings(
  runs: RunStore,
  run: StoredRun,
  expectedRevision: number,
  next: OutputSettingsChoice,
): OutputSettings {
  const { saved, changed } = reviseOutputSettings(runOutputSettings(run.doc), expectedRevision, next);
  runs.update(run.id, (doc) => {
    holderOf(doc).outputSettings = saved;
  });
  return { ...saved, changed };
}
