/*
 * Shows a form with persona, topic and day, and creates one video plan entry from it. Input is
 * validated locally first; the request then goes through the shared dialog action, which supplies
 * the busy flag and the error text shown above the buttons. The parent learns of the new entry
 * through onAdded and is responsible for what happens to the dialog afterwards.
 */
import { useEffect, useState } from 'react';
import type { ContentPlanItem, CreatorIdentity } from '../../api/types';
import { pickCreatorIdentity, useWorkspaceStore } from '../../shell/workspaceStore';
import { PersonaPicker, VIDEO_DELIVERABLE_LABEL } from '../../templates';
import { DialogActions, PlanningDialog } from '../PlanningDialog';
import { scheduleVideoEntry } from '../scheduleVideoEntry';
import { useDialogAction } from '../useDialogAction';
import type { WeekDay } from './buildWeek';

export interface AddPlanItemDialogProps {
  open: boolean;
  weekDays: readonly WeekDay[];
  /**
   * Position in weekDays of the day to preselect; it is read only on first mount, so a later
   * change does not move the selection.
   */
  initialDayIndex: number;
  workspaceId: string;
  onClose: () => void;
  onAdded: (item: ContentPlanItem) => void;
}

const FIELD = 'rounded-md border border-(--color-line) px-3 py-2 text-sm text-(--color-ink)';

/** Adds one video entry at local noon of a day of the shown week. */
export function AddPlanItemDialog({
  open,
  weekDays,
  initialDayIndex,
  workspaceId,
  onClose,
  onAdded,
}: AddPlanItemDialogProps) {
  const personas = useWorkspaceStore((state) => state.creatorIdentities);
  // The initializer runs once, with whatever personas the store holds at that moment, which may be
  // none yet.
  const [persona, setPersona] = useState<CreatorIdentity | null>(() =>
    pickCreatorIdentity(workspaceId, personas),
  );
  const [topic, setTopic] = useState('');
  // An index outside the week falls back to the first day, and an empty week gives an empty
  // string.
  const [day, setDay] = useState(weekDays[initialDayIndex]?.date ?? weekDays[0]?.date ?? '');
  const { busy: saving, error, setError, run } = useDialogAction();

  useEffect(() => {
    // Fills in a persona when the store's list arrives after mounting. A persona already chosen is
    // kept, so a store update does not undo the user's pick.
    setPersona((chosen) => chosen ?? pickCreatorIdentity(workspaceId, personas));
  }, [workspaceId, personas]);

  const add = () => {
    // Trimmed before the check, so a topic of only spaces is refused and the saved title has no
    // outer blanks.
    const title = topic.trim();
    if (!title) {
      setError('请填写内容主题');
      return;
    }
    // The effect keeps a chosen persona even when the workspace changes, so its workspace is
    // compared again here before anything is written.
    if (!persona || persona.workspaceId !== workspaceId) {
      setError('请先选择本次计划使用的人设');
      return;
    }
    return run(async (isShown) => {
      // Noon is appended to the chosen day without a zone suffix, since the form asks for a day
      // and not for a time.
      const created = await scheduleVideoEntry(
        { workspaceId, personaId: persona.id, plannedAt: `${day}T12:00:00`, topic: title },
        { withPage: false, withStatus: false },
      );
      // The entry exists by this point; when the dialog is no longer shown, the parent is simply
      // not called back.
      if (isShown()) onAdded(created);
    }, '创建失败');
  };

  return (
    <PlanningDialog
      open={open}
      testId="add-plan-item-dialog"
      title="添加一条内容计划"
      description="可先安排内容，具体发布时间可暂不填写。"
      busy={saving}
      onClose={onClose}
    >
      <PersonaPicker
        workspaceId={workspaceId}
        label="计划使用的人设"
        selected={persona}
        onSelect={setPersona}
        disabled={saving}
      />
      <label className="flex flex-col gap-1 text-sm">
        <span className="text-(--color-ink-muted)">内容主题</span>
        <input
          value={topic}
          placeholder="例如：番茄肥牛饭"
          className={FIELD}
          onChange={(event) => setTopic(event.target.value)}
        />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        <span className="text-(--color-ink-muted)">安排日期</span>
        <select value={day} className={FIELD} onChange={(event) => setDay(event.target.value)}>
          {weekDays.map((option) => (
            <option key={option.date} value={option.date}>
              {option.weekday} {option.label}
            </option>
          ))}
        </select>
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <span className="text-(--color-ink-muted)">内容形式</span>
        <span className="text-(--color-ink)">{VIDEO_DELIVERABLE_LABEL}</span>
      </div>
      <DialogActions
        error={error}
        busy={saving}
        onCancel={onClose}
        confirmLabel="添加到日历"
        confirmDisabled={saving}
        onConfirm={() => void add()}
      />
    </PlanningDialog>
  );
}
