/*
 * Holds the workbench's mutable values in one place, so that the reads and actions can share them
 * through a single object of values, refs and setters. Nothing is fetched or decided here.
 */
import { useRef, useState } from 'react';
import type { DramaCast, DramaOverlayView, DramaRunState, DramaScript, LocalTask } from '../../api/types';

/** Everything the workbench holds between renders; the ids start from the address. */
export function useDramaWorkbenchState(query: URLSearchParams, runId: string) {
  // Taken from the address on the first render only. A later change of the query leaves it alone,
  // so a new id has to come through the setter.
  const [packageId, setPackageId] = useState(() => query.get('contentPackageId') ?? '');
  const [briefId, setBriefId] = useState(() => query.get('briefId') ?? '');
  const [state, setState] = useState<DramaRunState | null>(null);
  const [cast, setCast] = useState<DramaCast | null>(null);
  const [overlays, setOverlays] = useState<DramaOverlayView | null>(null);
  const [draft, setDraft] = useState<DramaScript | null>(null);
  const [task, setTask] = useState<LocalTask | null>(null);
  // True from the first render when a run is named, so the controls start out disabled.
  const [loading, setLoading] = useState(() => runId !== '');
  const [busy, setBusy] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  const [overlayDirty, setOverlayDirty] = useState(false);
  const [overlayError, setOverlayError] = useState<string | null>(null);
  const [seriesId, setSeriesId] = useState<string | null>(null);
  // A counter rather than a flag: each refresh adds one, so repeated requests still give a new
  // value.
  const [reloads, setReloads] = useState(0);
  // A ref changes at once and causes no render, unlike busy, which callbacks see only after the
  // next one.
  const lock = useRef(false);
  const readToken = useRef(0);
  return {
    packageId,
    briefId,
    state,
    cast,
    overlays,
    draft,
    task,
    loading,
    busy,
    error,
    notice,
    overlayDirty,
    overlayError,
    seriesId,
    reloads,
    lock,
    readToken,
    set: {
      packageId: setPackageId,
      briefId: setBriefId,
      state: setState,
      cast: setCast,
      overlays: setOverlays,
      draft: setDraft,
      task: setTask,
      loading: setLoading,
      busy: setBusy,
      error: setError,
      notice: setNotice,
      overlayDirty: setOverlayDirty,
      overlayError: setOverlayError,
      seriesId: setSeriesId,
      reloads: setReloads,
    },
  };
}

export type DramaWorkbenchState = ReturnType<typeof useDramaWorkbenchState>;
