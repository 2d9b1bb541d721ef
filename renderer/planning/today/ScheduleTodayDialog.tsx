/*
 * Asks for a topic and a persona and creates one video entry for the given day. The persona is
 * preselected from the list passed in, and the picker can change it. Confirming checks both
 * values, then hands the creation to the shared dialog action, which supplies the busy state and
 * the error shown beside the buttons. The created entry goes to the parent through onCreated, and
 * the parent decides through open whether the dialog is showing.
 */
import { useEffect, useState } from 'react';
import type { ContentPlanItem, CreatorIdentity } from '../../api/types';
import { pickCreatorIdentity } from '../../shell/workspaceStore';
import { PersonaPicker, VIDEO_DELIVERABLE_LABEL } from '../../templates';
import { DialogActions, PlanningDialog } from '../PlanningDialog';
import { scheduleVideoEntry } from '../scheduleVideoEntry';
import { useDialogAction } from '../useDialogAction';

export interface ScheduleTodayDialogProps {
  open: boolean;
  workspaceId: string;
  personas: readonly CreatorIdentity[];
  /** Today's local day key. */
  plannedAt: string;
  onClose: () => void;
  onCreated: (item: ContentPlanItem) => void;
}

/** Schedules one video entry for today at local midnight. */
export function ScheduleTodayDialog({
  open,
  workspaceId,
  personas,
  plannedAt,
  onClose,
  onCreated,
}: ScheduleTodayDialogProps) {
  const [topic, setTopic] = useState('');
  // Passed as a function so the pick is made on the first render only, not on each keystroke in
  // the topic field.
  const [persona, setPersona] = useState<CreatorIdentity | null>(() =>
    pickCreatorIdentity(workspaceId, personas),
  );
  const { busy: saving, error, setError, run } = useDialogAction();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new persona list or a reopening clears the error.
  useEffect(() => {
    setError(null);
  }, [open, personas]);

  // Fills in a persona when the list arrives after the first render. One already chosen is kept,
  // so a refreshed list doesn't undo the user's choice.
  useEffect(() => {
    setPersona((chosen) => chosen ?? pickCreatorIdentity(workspaceId, personas));
  }, [workspaceId, personas]);

  const confirm = () => {
    // A topic of spaces alone becomes empty here and is refused; otherwise the trimmed text is
    // what gets saved.
    const title = topic.trim();
    // The confirm button is already disabled without a persona, so in practice this message
    // answers an empty topic. The persona check also lets TypeScript treat it as non-null below.
    if (!title || !persona) {
      setError('需要填写内容并选择人设');
      return;
    }
    return run(async (isShown) => {
      // The day key becomes a local time without an offset: 2025-03-05 gives 2025-03-05T00:00:00.
      const created = await scheduleVideoEntry({
        workspaceId,
        personaId: persona.id,
        plannedAt: `${plannedAt}T00:00:00`,
        topic: title,
      });
      // The entry exists by now either way; the parent is told only if the dialog is still shown.
      if (isShown()) onCreated(created);
    }, '创建失败');
  };

  return (
    <PlanningDialog
      open={open}
      testId="schedule-today-dialog"
      title="安排今天的内容"
      description="先确定视频主题，之后可补充案例和素材。"
      busy={saving}
      onClose={onClose}
    >
      <div className="flex flex-col gap-1 text-sm">
        <span className="text-(--color-ink-muted)">内容形式</span>
        <span className="text-(--color-ink)">{VIDEO_DELIVERABLE_LABEL}</span>
      </div>
      <label className="flex flex-col gap-1 text-sm">
        <span className="text-(--color-ink-muted)">内容主题</span>
        <input
          value={topic}
          placeholder="例如：番茄肥牛饭"
          disabled={saving}
          className="rounded-md border border-(--color-line) px-3 py-2 text-(--color-ink)"
          onChange={(event) => setTopic(event.target.value)}
        />
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <span className="text-(--color-ink-muted)">人设</span>
        <PersonaPicker
          workspaceId={workspaceId}
          label="选择人设"
          selected={persona}
          onSelect={setPersona}
          disabled={saving}
        />
      </div>
      <DialogActions
        error={error}
        busy={saving}
        onCancel={onClose}
        confirmLabel={saving ? '保存中…' : '确认安排'}
        confirmDisabled={saving || !persona}
        onConfirm={() => void confirm()}
      />
    </PlanningDialog>
  );
}
