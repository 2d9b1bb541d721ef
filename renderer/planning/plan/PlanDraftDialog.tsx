/*
 * Runs a two-step dialog: generate a draft for the empty days, then confirm it to create plan
 * entries. Generating starts a text skill run, polls it until the planning draft is available and
 * parses the artifact into entries, whose presence switches the dialog from persona picker to
 * preview. Confirming hands the entries to addPlanDraftEntries, and whatever could not be saved
 * stays in the preview for another press. A ref guards both steps against double presses, and
 * unmounting aborts polling and silences later state updates.
 */
import { useEffect, useRef, useState } from 'react';
import { textSkillsApi, videoEngineApi } from '../../api';
import type { CreatorIdentity, PlanDraftEmptyDay } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { pickCreatorIdentity, useWorkspaceStore } from '../../shell/workspaceStore';
import { PersonaPicker } from '../../templates';
import { DialogActions, PlanningDialog } from '../PlanningDialog';
import { DELIVERABLE_KIND_LABELS } from '../planVocabulary';
import { addPlanDraftEntries, type RequestedDraftEntry } from './addPlanDraftEntries';
import { parsePlanDraft } from './parsePlanDraft';

export interface PlanDraftDialogProps {
  open: boolean;
  weekLabel: string;
  /**
   * Sent with the draft request and used again to parse the answer; with no empty days the
   * generate button is disabled.
   */
  emptyDays: readonly PlanDraftEmptyDay[];
  onClose: () => void;
  onApplied: (text: string) => void;
}

function personaSummary(persona: CreatorIdentity): string {
  // Missing parts are dropped before joining, so a persona with only a name gives just the name
  // without stray separators.
  return [persona.name, persona.description, persona.contentDirection].filter((part) => !!part).join('，');
}

/** Lets the AI propose one video for each empty day of the week; nothing is written before "加入草案". */
export function PlanDraftDialog({ open, weekLabel, emptyDays, onClose, onApplied }: PlanDraftDialogProps) {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const personas = useWorkspaceStore((state) => state.creatorIdentities);
  const [persona, setPersona] = useState<CreatorIdentity | null>(() =>
    workspaceId ? pickCreatorIdentity(workspaceId, personas) : null,
  );
  const [entries, setEntries] = useState<RequestedDraftEntry[] | null>(null);
  const [busy, setBusy] = useState<'generating' | 'adding' | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref takes effect at once, whereas the busy state changes only with the next render; two
  // quick clicks could both pass a check on state.
  const held = useRef(false);
  // Counted over every press of this dialog, so a retry after a failure reports the whole draft.
  const addedTotal = useRef(0);
  // Belongs to the latest generation, so unmounting can stop its polling.
  const controller = useRef<AbortController | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // React's strict mode runs this effect, its cleanup and the effect again in development.
    // Raising the flag here keeps it from staying false after that.
    shown.current = true;
    return () => {
      shown.current = false;
      controller.current?.abort();
    };
  }, []);

  useEffect(() => {
    // Supplies a default once personas have loaded, without replacing one the user picked.
    if (workspaceId) setPersona((chosen) => chosen ?? pickCreatorIdentity(workspaceId, personas));
  }, [workspaceId, personas]);

  const generate = async () => {
    if (!workspaceId || held.current) return;
    if (!persona || persona.workspaceId !== workspaceId) {
      setError('请先选择本次计划使用的人设');
      return;
    }
    held.current = true;
    setBusy('generating');
    setError(null);
    const abort = new AbortController();
    controller.current = abort;
    try {
      const { runId } = await textSkillsApi.draft({
        workspaceId,
        identitySummary: personaSummary(persona),
        emptyDays: [...emptyDays],
      });
      const run = await videoEngineApi.pollRunUntil(runId, 'planning_draft', workspaceId, {
        signal: abort.signal,
      });
      // Abort happens only on unmount, so there is no dialog left to fill.
      if (abort.signal.aborted) return;
      const content = run.artifacts.find((artifact) => artifact.kind === 'planning_draft')?.inlineContent;
      if (!content) throw new Error('未找到计划草案，请重试');
      // Request ids are assigned when the draft arrives, not on each press of the add button, and
      // also serve as list keys.
      setEntries(
        parsePlanDraft(content, emptyDays).map((entry) => ({ ...entry, requestId: crypto.randomUUID() })),
      );
    } catch (failure) {
      if (!abort.signal.aborted) setError(failureMessage(failure, '生成失败'));
    } finally {
      // The guard is released on every outcome, including abort; only the state update is skipped
      // then.
      held.current = false;
      if (!abort.signal.aborted) setBusy(null);
    }
  };

  const add = async () => {
    if (!workspaceId || !persona || held.current || !entries || entries.length === 0) return;
    held.current = true;
    setBusy('adding');
    setError(null);
    // The picker is hidden during the preview, so this is still the persona whose summary went
    // into the draft request.
    const outcome = await addPlanDraftEntries(workspaceId, persona.id, entries);
    held.current = false;
    // Adding is not aborted by unmounting; its result is just no longer shown.
    if (!shown.current) return;
    // If five entries are proposed and the first press saves three before failing, the retry saves
    // two and the final message reports five.
    addedTotal.current += outcome.added;
    // Must happen before the failure branch returns, so the next press sends only what is left.
    setEntries(outcome.remaining);
    setBusy(null);
    if (outcome.failure) {
      setError(failureMessage(outcome.failure, '加入草案失败，已保存的计划不会重复加入'));
      return;
    }
    onApplied(`已加入 ${addedTotal.current} 条 AI 草案（仅补充空缺）`);
  };

  // An empty draft also counts as a preview, and the confirm button is then disabled because there
  // is nothing to add.
  const previewing = entries !== null;
  return (
    <PlanningDialog
      open={open}
      testId="plan-draft-dialog"
      title={`生成${weekLabel}内容计划`}
      description="AI 草案只会补充空缺日期，不会覆盖已有安排。"
      busy={busy !== null}
      onClose={onClose}
    >
      {!previewing && workspaceId ? (
        <PersonaPicker
          workspaceId={workspaceId}
          label="计划使用的人设"
          selected={persona}
          onSelect={setPersona}
          disabled={busy === 'generating'}
        />
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {previewing ? (
        <ul aria-label="AI 草案" className="flex flex-col gap-2">
          {entries.map((entry) => (
            <li
              key={entry.requestId}
              data-testid="plan-draft-entry"
              className="flex items-start justify-between gap-3 rounded-md border border-(--color-line) px-3 py-2"
            >
              <div>
                <p className="text-sm font-medium text-(--color-ink)">{entry.title}</p>
                <p className="text-xs text-(--color-ink-muted)">
                  {entry.plannedAt.slice(0, 10)} · {DELIVERABLE_KIND_LABELS[entry.kind]} · AI 建议
                </p>
              </div>
              <span className="shrink-0 rounded-full bg-(--color-warning-soft) px-2 py-0.5 text-xs text-(--color-warning)">
                待确认
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      <DialogActions
        error={null}
        busy={busy !== null}
        onCancel={onClose}
        confirmLabel={
          previewing
            ? busy === 'adding'
              ? '加入中…'
              : '加入草案'
            : busy === 'generating'
              ? '正在生成…'
              : '生成草案'
        }
        confirmDisabled={
          busy !== null || (previewing ? entries.length === 0 : !persona || emptyDays.length === 0)
        }
        onConfirm={() => void (previewing ? add() : generate())}
      />
    </PlanningDialog>
  );
}
