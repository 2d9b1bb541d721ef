/*
 * Loads the preset catalogue and tracks the overlay choice. Without a complete run key the choice
 * starts from local storage; with one, the run's state is read with retries and adopted, and
 * `select` is ignored until `resolvedKey` matches. Selecting changes only local state and storage,
 * while `saveSelection` sends the choice with the revision last read. On a conflict the re-read
 * state replaces the local choice and the save still rejects, so the caller learns that its choice
 * was not stored.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { videoEngineApi, visualTreatmentPresetsApi } from '../../api';
import type { VisualTreatmentPreset, VisualTreatmentSelection, VisualTreatmentState } from '../../api/types';
import { TREATMENT_TEXT } from './texts';
import {
  isConflictError,
  presetCatalogErrorText,
  readStoredVisualTreatmentChoice,
  selectionFromSnapshot,
  storeVisualTreatmentChoice,
} from './visualTreatmentRules';

/** Waits before the second and third read of a run's treatment. */
export const TREATMENT_READ_RETRY_DELAYS_MS = [800, 1600] as const;

export interface VisualTreatmentInputs {
  runId: string;
  workspaceId: string;
  contentPackageId: string;
}

/**
 * `selection` is null until `ready`, while `creationSelection` always has a value. `error` puts
 * the run's own failure ahead of a catalogue failure.
 */
export interface VisualTreatment {
  presets: VisualTreatmentPreset[];
  selection: VisualTreatmentSelection | null;
  creationSelection: VisualTreatmentSelection;
  state: VisualTreatmentState | null;
  select: (selection: VisualTreatmentSelection) => void;
  loading: boolean;
  resolving: boolean;
  ready: boolean;
  saving: boolean;
  error: string | null;
  retry: () => void;
  saveSelection: () => Promise<VisualTreatmentState>;
}

/**
 * The key ties a message to its run, so it is not shown for another run before the effect has
 * cleared it.
 */
interface KeyedError {
  key: string;
  message: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The overlay choice: in local storage before a run exists, in the run's revisioned snapshot after. */
export function useVisualTreatment({
  runId,
  workspaceId,
  contentPackageId,
}: VisualTreatmentInputs): VisualTreatment {
  // If one of the three ids is empty, the hook behaves as if there were no run.
  const runKey =
    runId && workspaceId && contentPackageId ? `${runId}:${workspaceId}:${contentPackageId}` : null;
  const [presets, setPresets] = useState<VisualTreatmentPreset[]>([]);
  const [loading, setLoading] = useState(true);
  const [catalogError, setCatalogError] = useState<string | null>(null);
  // Passed as a function, so storage is read for the first render and not on each one.
  const [selection, setSelection] = useState<VisualTreatmentSelection>(readStoredVisualTreatmentChoice);
  const [state, setState] = useState<VisualTreatmentState | null>(null);
  const [resolvedKey, setResolvedKey] = useState<string | null>(null);
  const [keyedError, setKeyedError] = useState<KeyedError | null>(null);
  const [saving, setSaving] = useState(false);
  const [retryCount, setRetryCount] = useState(0);

  const mounted = useRef(true);
  const pendingSave = useRef<Promise<VisualTreatmentState> | null>(null);
  // Lets `save` see the values of the last commit without being recreated whenever they change.
  const latest = useRef({ runKey, runId, workspaceId, contentPackageId, selection, state, resolvedKey });
  useLayoutEffect(() => {
    latest.current = { runKey, runId, workspaceId, contentPackageId, selection, state, resolvedKey };
  });

  useEffect(() => {
    mounted.current = true;
    setLoading(true);
    setCatalogError(null);
    visualTreatmentPresetsApi
      .allVideoPresets()
      .then(
        (list) => {
          if (mounted.current) setPresets(list);
        },
        (failure: unknown) => {
          if (mounted.current) setCatalogError(presetCatalogErrorText(failure));
        },
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const readRunState = useCallback(
    () => videoEngineApi.getVisualTreatment(runId, workspaceId, contentPackageId),
    [runId, workspaceId, contentPackageId],
  );

  // An answer without a snapshot leaves the selection as it is but still counts as resolved, so
  // the user can go on to choose.
  const adopt = useCallback((answer: VisualTreatmentState, key: string) => {
    setState(answer);
    if (answer.snapshot) setSelection(selectionFromSnapshot(answer.snapshot));
    setResolvedKey(key);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry counter asks for a new read.
  useEffect(() => {
    setState(null);
    setResolvedKey(null);
    setKeyedError(null);
    if (!runKey) {
      setSelection(readStoredVisualTreatmentChoice());
      return;
    }
    let abandoned = false;
    void (async () => {
      let lastFailure: unknown;
      // Two delays give three reads: attempt 0 at once, attempt 1 800 ms after the first failure,
      // attempt 2 1600 ms after the second. Only the last failure is reported.
      for (let attempt = 0; attempt <= TREATMENT_READ_RETRY_DELAYS_MS.length; attempt += 1) {
        if (attempt > 0) {
          await wait(TREATMENT_READ_RETRY_DELAYS_MS[attempt - 1] as number);
          // The wait itself is not cancelled by the cleanup, so the flag has to be checked after
          // it.
          if (abandoned) return;
        }
        try {
          const answer = await readRunState();
          if (abandoned) return;
          adopt(answer, runKey);
          return;
        } catch (failure) {
          if (abandoned) return;
          lastFailure = failure;
        }
      }
      setKeyedError({
        key: runKey,
        message: `${TREATMENT_TEXT.readFailedPrefix}${presetCatalogErrorText(lastFailure)}`,
      });
    })();
    return () => {
      abandoned = true;
    };
  }, [runKey, retryCount, readRunState, adopt]);

  // Comparing keys makes a newly given run unready in the same render, with no flag to reset.
  const ready = !runKey || resolvedKey === runKey;
  const currentKeyedError = runKey && keyedError?.key === runKey ? keyedError.message : null;

  const select = useCallback(
    (next: VisualTreatmentSelection) => {
      // A choice made earlier would be overwritten when the read is adopted.
      if (runKey && resolvedKey !== runKey) return;
      setSelection(next);
      setKeyedError(null);
      storeVisualTreatmentChoice(next);
    },
    [runKey, resolvedKey],
  );

  const save = useCallback(async (): Promise<VisualTreatmentState> => {
    // Taken once, so that the whole save, including the re-read after a conflict, addresses the
    // same run even if the page moves on.
    const at = latest.current;
    if (!at.runKey || !at.runId || !at.workspaceId || !at.contentPackageId)
      throw new Error(TREATMENT_TEXT.noCreation);
    if (at.resolvedKey !== at.runKey || !at.state) throw new Error(TREATMENT_TEXT.notRead);
    const key = at.runKey;
    const stillKey = () => mounted.current && latest.current.runKey === key;
    setSaving(true);
    try {
      // `expectedRevision` is left out when the run has no snapshot yet, as there is no revision
      // to compare.
      const answer = await videoEngineApi.setVisualTreatment(at.runId, {
        workspaceId: at.workspaceId,
        contentPackageId: at.contentPackageId,
        ...(at.state.snapshot ? { expectedRevision: at.state.snapshot.revision } : {}),
        selection: at.selection,
      });
      // The caller gets the answer in any case; only the hook's state is withheld once another run
      // is shown.
      if (stillKey()) setState(answer);
      return answer;
    } catch (failure) {
      if (!isConflictError(failure)) throw failure;
      let reread: VisualTreatmentState;
      try {
        reread = await videoEngineApi.getVisualTreatment(at.runId, at.workspaceId, at.contentPackageId);
      } catch {
        // Clearing `resolvedKey` makes the treatment unready, so further saves are refused until a
        // retry has read the run again.
        if (stillKey()) {
          setState(null);
          setResolvedKey(null);
          setKeyedError({ key, message: TREATMENT_TEXT.conflictUnread });
        }
        throw new Error(TREATMENT_TEXT.conflictUnread);
      }
      if (stillKey()) adopt(reread, key);
      throw new Error(TREATMENT_TEXT.conflict);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [adopt]);

  // A call during a running save gets the same promise and sends nothing, so it shares the choice
  // of the first call. `finally` runs its callback asynchronously, hence it cannot clear the ref
  // before the assignment below.
  const saveSelection = useCallback((): Promise<VisualTreatmentState> => {
    if (pendingSave.current) return pendingSave.current;
    const started = save().finally(() => {
      pendingSave.current = null;
    });
    pendingSave.current = started;
    return started;
  }, [save]);

  // Repeats the read of the run only; the catalogue is loaded on mount.
  const retry = useCallback(() => setRetryCount((count) => count + 1), []);

  return {
    presets,
    selection: ready ? selection : null,
    creationSelection: selection,
    state: runKey && ready ? state : null,
    select,
    loading,
    resolving: !!runKey && !ready && !currentKeyedError,
    ready,
    saving,
    error: currentKeyedError ?? catalogError,
    retry,
    saveSelection,
  };
}
