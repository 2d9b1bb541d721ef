/*
 * Lets the user type topics, one per line, and sends them to the series' pool in a single request.
 * The text is parsed again on each render, so the count shown, the button state and the list sent
 * come from the same titles. The shared dialog action supplies the busy flag and the error text;
 * success is reported to the parent through onAdded, which leaves closing the dialog to it.
 */
import { useState } from 'react';
import { seriesApi } from '../../api';
import type { Series } from '../../api/types';
import { DialogActions, PlanningDialog } from '../PlanningDialog';
import { useDialogAction } from '../useDialogAction';
import { parseTopicLines } from './seriesTopics';

const TOPIC_LIMIT = 100;

export interface AddSeriesTopicsDialogProps {
  workspaceId: string;
  series: Series;
  onClose: () => void;
  onAdded: (text: string) => void;
}

/** Adds topics to a series' pool, one per line. */
export function AddSeriesTopicsDialog({ workspaceId, series, onClose, onAdded }: AddSeriesTopicsDialogProps) {
  const [text, setText] = useState('');
  const { busy: adding, error, setError, run } = useDialogAction();
  const titles = parseTopicLines(text);

  const add = () => {
    if (titles.length === 0) {
      setError('请至少写一个主题');
      return;
    }
    // The whole batch is refused, not cut to the first 100, so the user decides which topics to
    // leave out.
    if (titles.length > TOPIC_LIMIT) {
      setError('一次最多加入 100 个主题');
      return;
    }
    return run(async (isShown) => {
      const result = await seriesApi.addTopics(series.id, workspaceId, titles);
      // The dialog may have gone away during the request, and a late answer must not reach the
      // parent.
      if (!isShown()) return;
      // The clause about duplicates appears when the service skipped something; otherwise the
      // sentence runs straight from the added count to the pool size.
      const skipped = result.skipped.length > 0 ? `，${result.skipped.length} 个和主题池里的重复已跳过` : '';
      onAdded(`已加入 ${result.created.length} 个主题${skipped}；主题池还有 ${result.pendingCount} 个。`);
    }, '加入主题失败');
  };

  return (
    <PlanningDialog
      testId="add-series-topics-dialog"
      title={`给「${series.name}」加主题`}
      description="每行一个主题。点「做下一条」时按加入顺序取用，做过的主题自动离开主题池。"
      busy={adding}
      onClose={onClose}
    >
      <textarea
        aria-label="主题，每行一个"
        rows={8}
        value={text}
        disabled={adding}
        placeholder={'小狐狸的雨伞\n月亮船\n会唱歌的小石头'}
        className="rounded-md border border-(--color-line) px-3 py-2 text-sm text-(--color-ink)"
        onChange={(event) => setText(event.target.value)}
      />
      <p className="text-sm text-(--color-ink-muted)">
        {titles.length > 0 ? `将加入 ${titles.length} 个主题` : '还没有主题'}
      </p>
      <DialogActions
        error={error}
        busy={adding}
        onCancel={onClose}
        confirmLabel={adding ? '加入中…' : '加入主题池'}
        confirmDisabled={adding || titles.length === 0}
        onConfirm={() => void add()}
      />
    </PlanningDialog>
  );
}
