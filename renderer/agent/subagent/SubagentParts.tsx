/*
 * Supplies the stateless pieces the sub-agent drawer is put together from, each deriving its
 * output from props alone. The timeline hands activities to the shared inline card and draws
 * messages itself as plain text. It has to sit inside the opener provider for its cards to reach
 * the drawer's callback.
 */
import { Bot } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SubagentView, TimelineItem } from '../../api/types/agent';
import { InlineActivityCard } from '../activity/InlineActivityCard';
import { parseActivityArgs } from '../activity/parseActivityArgs';
import { type SubagentOpener, SubagentOpenerContext } from '../activity/subagentOpener';

export function SubagentEmptyState({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-72 flex-col items-center justify-center gap-3 text-sm text-(--color-ink-muted)">
      <span className="inline-flex size-10 items-center justify-center rounded-xl bg-(--color-surface-sunken)">
        <Bot className="size-5" aria-hidden />
      </span>
      {children}
    </div>
  );
}

/**
 * Running is tested first and beats an error: systemError with one turn still inProgress reads as
 * running.
 */
export function subagentStatus(view: Pick<SubagentView, 'status' | 'turns'>): { text: string; tone: string } {
  if (view.status === 'active' || view.turns.some((turn) => turn.status === 'inProgress')) {
    return { text: '进行中', tone: 'bg-(--color-info-soft) text-(--color-info)' };
  }
  if (view.status === 'systemError')
    return { text: '异常', tone: 'bg-(--color-danger-soft) text-(--color-danger)' };
  // Takes whatever is left, so a status other than active or systemError reads as completed when
  // no turn is running.
  return { text: '已完成', tone: 'bg-(--color-success-soft) text-(--color-success)' };
}

export function SubagentStatusPill({ view }: { view: SubagentView | undefined }) {
  // Until the first answer arrives there is no status to show.
  if (!view) return null;
  const { text, tone } = subagentStatus(view);
  return <span className={`rounded-full px-2 py-0.5 text-xs ${tone}`}>{text}</span>;
}

export function SubagentOpenerProvider({ open, children }: { open: SubagentOpener; children: ReactNode }) {
  return <SubagentOpenerContext.Provider value={open}>{children}</SubagentOpenerContext.Provider>;
}

export function SubagentTimeline({ timeline }: { timeline: readonly TimelineItem[] }) {
  // Sorts a copy, as sort works in place and the array belongs to the caller. Equal orders keep
  // their given sequence: 2, 0, 2 becomes 0 and then both 2s as they came.
  const sorted = [...timeline].sort((a, b) => a.order - b.order);
  if (sorted.length === 0) return <SubagentEmptyState>子 Agent 暂无可展示记录</SubagentEmptyState>;
  return (
    <ol data-testid="agent-subagent-timeline" className="flex flex-col gap-2">
      {sorted.map((item) => {
        if (item.type === 'activity') {
          const activity = parseActivityArgs(item);
          // An activity that yields no parsed arguments still gets its list item, which stays
          // empty.
          return <li key={item.id}>{activity ? <InlineActivityCard activity={activity} /> : null}</li>;
        }
        return (
          <li key={item.id} className={item.role === 'user' ? 'flex justify-end' : ''}>
            <p
              className={`whitespace-pre-wrap text-sm ${item.role === 'user' ? 'max-w-[85%] rounded-2xl bg-(--color-surface-sunken) px-3 py-2' : ''}`}
            >
              {item.text}
            </p>
          </li>
        );
      })}
    </ol>
  );
}
