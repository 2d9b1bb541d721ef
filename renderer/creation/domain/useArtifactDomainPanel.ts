/*
 * Keeps the state behind a panel for one artifact: content parsed on mount, an editable copy of
 * the narration, and the save and confirm requests. A submit passes the guards, fetches the run
 * again, checks that the artifact is still current, sends one write, then updates the state and
 * calls onChanged. State drives what is drawn, while refs hold what must be right at once or after
 * an await. The parsed content is not renewed when the artifact prop changes, so showing another
 * version needs a remount.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { videoEngineApi } from '../../api';
import { currentArtifactOfKind } from '../../api/currentArtifact';
import type { RunArtifact } from '../../api/types';
import { isCurrentArtifact } from '../artifacts/isCurrentArtifact';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { friendlyErrorText } from '../runRules/errors';
import {
  editableNarrationSegments,
  type NarrationSegment,
  narrationSegmentsChanged,
  parseInlineObject,
} from './artifactContent';
import { assertArtifactStillCurrent, isArtifactPanelReadOnly, type PanelAction } from './panelRules';

const NOTICES: Record<PanelAction, string> = {
  save: '旁白修改已保存。',
  script: '旁白已确认。',
  timing: '配音已确认。',
  storyboard: '分镜已确认。',
};

export interface ArtifactDomainPanelInputs {
  snapshot: CreationSnapshot;
  artifact: RunArtifact;
  readOnly: boolean;
  onChanged: () => void;
}

/** The working copy of one version and the writes that save or confirm it, each checked against a fresh run. */
export function useArtifactDomainPanel({
  snapshot,
  artifact,
  readOnly,
  onChanged,
}: ArtifactDomainPanelInputs) {
  const [content] = useState(() => parseInlineObject(artifact));
  // Null for other kinds and for narration that cannot be edited; a save is then refused.
  const [ownSegments] = useState<NarrationSegment[] | null>(() =>
    artifact.kind === 'voiceover_script' ? editableNarrationSegments(content) : null,
  );
  const [working, setWorking] = useState<NarrationSegment[]>(() => ownSegments ?? []);
  const [editing, setEditing] = useState(false);
  const [pending, setPending] = useState<PanelAction | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [saved, setSaved] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  // A ref changes at once, while busy is seen only after a render, so a second quick click is
  // stopped here.
  const inFlight = useRef(false);
  // The immediate twin of saved, read by mayAct before the locked render arrives.
  const savedOnce = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ snapshot, artifact, readOnly, onChanged });
  // Without a dependency list this runs after every commit, so a step resumed after an await reads
  // the newest inputs, not those of its own render.
  useLayoutEffect(() => {
    latest.current = { snapshot, artifact, readOnly, onChanged };
  });
  useEffect(() => {
    // React Strict Mode runs effects twice in development; setting the flag here restores it after
    // the first cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A save locks this version at once, without waiting for a new snapshot.
  const locked = saved || isArtifactPanelReadOnly(snapshot, artifact, readOnly);
  const shownConfirmed = artifact.status === 'confirmed' || confirmed;
  const historical = !isCurrentArtifact(snapshot.run, artifact);
  const changed = ownSegments ? narrationSegmentsChanged(ownSegments, working) : false;
  // every is true for an empty list, so the length test is what makes an empty draft incomplete.
  const complete = working.length > 0 && working.every((segment) => segment.text.trim() !== '');
  const narrative = currentArtifactOfKind(snapshot.run, 'narrative_structure');

  // Reads refs, so asking again after an await can give a different answer.
  const mayAct = () =>
    mounted.current &&
    !savedOnce.current &&
    !isArtifactPanelReadOnly(latest.current.snapshot, latest.current.artifact, latest.current.readOnly);

  const submit = async (action: PanelAction) => {
    // Ids and comparisons use the snapshot taken here for the whole submit, even if a newer one
    // arrives meanwhile.
    const { snapshot: current } = latest.current;
    const run = current.run;
    if (inFlight.current || !mayAct() || !run) return;
    if (action === 'save' && !(ownSegments && changed && complete)) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      const { workspaceId, id: contentPackageId } = current.contentPackage;
      const fresh = await videoEngineApi.getRun(run.runId, workspaceId);
      // The panel may have been closed or locked while the run loaded. Nothing is written and no
      // message appears, but finally still clears the busy state.
      if (!mayAct()) return;
      assertArtifactStillCurrent(fresh, current, artifact);
      if (action === 'save') {
        // Texts are trimmed on the way out, in line with the comparison that decides whether
        // anything changed.
        await videoEngineApi.editScript(run.runId, {
          workspaceId,
          contentPackageId,
          segments: working.map((segment) => ({ segmentId: segment.segmentId, text: segment.text.trim() })),
        });
      } else if (action === 'script') {
        const ownNarrative = currentArtifactOfKind(run, 'narrative_structure');
        const freshNarrative = currentArtifactOfKind(fresh, 'narrative_structure');
        // The confirmation names both script and narrative, so it goes out only if the fresh run
        // still has the narrative the snapshot held.
        if (!ownNarrative || freshNarrative?.artifactId !== ownNarrative.artifactId)
          throw new Error('叙事结构已更新，请刷新后确认。');
        await videoEngineApi.confirmScript(run.runId, {
          workspaceId,
          contentPackageId,
          narrativeArtifactId: ownNarrative.artifactId,
          voiceoverArtifactId: artifact.artifactId,
        });
      } else if (action === 'timing') {
        await videoEngineApi.confirmSpeechTiming(run.runId, { workspaceId, artifactId: artifact.artifactId });
      } else {
        await videoEngineApi.confirmStoryboard(run.runId, {
          workspaceId,
          contentPackageId,
          artifactId: artifact.artifactId,
        });
      }
      // The write has already succeeded; a closed panel skips just the state updates and the
      // callback.
      if (!mounted.current) return;
      if (action === 'save') {
        savedOnce.current = true;
        setSaved(true);
        // The draft returns to this version's own text, because the saved edits do not alter the
        // artifact shown here.
        setWorking(ownSegments ?? []);
        setEditing(false);
      } else {
        setConfirmed(true);
      }
      setNotice(NOTICES[action]);
      setPending(null);
      latest.current.onChanged();
    } catch (failure) {
      if (mounted.current)
        setError(
          friendlyErrorText(failure instanceof Error ? failure.message : null, '操作未完成，请重试。'),
        );
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Copies the edited entry instead of changing it. The draft starts out sharing its objects with
  // ownSegments, which cancelling must be able to restore.
  const editSegment = (index: number, text: string) =>
    setWorking((list) => list.map((item, at) => (at === index ? { ...item, text } : item)));
  const startEditing = () => {
    setEditing(true);
    setError('');
    setNotice('');
  };
  const cancelEditing = () => {
    if (ownSegments) setWorking(ownSegments);
    setEditing(false);
    setError('');
  };

  return {
    content,
    ownSegments,
    working,
    editing,
    pending,
    busy,
    error,
    notice,
    locked,
    shownConfirmed,
    historical,
    changed,
    complete,
    narrative,
    setPending,
    submit,
    editSegment,
    startEditing,
    cancelEditing,
  };
}

export type ArtifactDomainPanelState = ReturnType<typeof useArtifactDomainPanel>;
