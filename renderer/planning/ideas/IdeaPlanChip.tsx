/*
 * Renders a pill-shaped link that says which day an idea is scheduled for and leads to the plan's
 * place in the calendar. The persona is looked up first in the identities passed in, and only when
 * it is absent there does an effect fetch it by id. The answer is stored with the workspace and
 * persona key it was asked for, so rendering can ignore one that belongs to earlier props.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { creatorIdentitiesApi } from '../../api';
import type { ContentPlanItem, CreatorIdentity } from '../../api/types';
import { planItemCalendarLink } from '../planItemLinks';
import { plannedDayKey } from '../plannedAt';

export interface IdeaPlanChipProps {
  plan: ContentPlanItem;
  identities: readonly CreatorIdentity[];
  currentIdentityId: string | null;
}

type FetchedPersona = { key: string; persona: CreatorIdentity | null; unavailable: boolean };

/** Where an idea stands in the plan: its day, its persona when not the page's, and a link to the week. */
export function IdeaPlanChip({ plan, identities, currentIdentityId }: IdeaPlanChipProps) {
  const key = `${plan.workspaceId}:${plan.creatorIdentityId}`;
  const listed = identities.find(
    (identity) => identity.id === plan.creatorIdentityId && identity.workspaceId === plan.workspaceId,
  );
  const [fetched, setFetched] = useState<FetchedPersona | null>(null);

  useEffect(() => {
    if (listed) return;
    let current = true;
    creatorIdentitiesApi.get(plan.creatorIdentityId, plan.workspaceId).then(
      (persona) => {
        if (current) {
          // An answer from another workspace is treated like a failed request, so its name does
          // not reach the chip.
          const own = persona.workspaceId === plan.workspaceId;
          setFetched({ key, persona: own ? persona : null, unavailable: !own });
        }
      },
      () => {
        if (current) setFetched({ key, persona: null, unavailable: true });
      },
    );
    return () => {
      // Drops an answer that arrives after unmount or after the inputs changed.
      current = false;
    };
  }, [listed, key, plan.creatorIdentityId, plan.workspaceId]);

  // After a prop change the state still holds the former persona until the new answer arrives.
  // Comparing keys hides it, so the result for w1:a is not shown for w1:b.
  const own = fetched?.key === key ? fetched : null;
  const personaName =
    listed?.name ?? own?.persona?.name ?? (own?.unavailable ? '人设资料暂不可用' : '正在读取人设…');
  const muted = plan.status === 'skipped' || plan.status === 'cancelled';
  let text = `已安排 ${plannedDayKey(plan.plannedAt) ?? ''}`;
  if (plan.creatorIdentityId !== currentIdentityId) text += ` · ${personaName}`;
  if (plan.status === 'skipped') text += ' · 已跳过';
  if (plan.status === 'cancelled') text += ' · 已取消';

  return (
    <Link
      to={planItemCalendarLink(plan)}
      data-testid="idea-plan-chip"
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs ${
        muted
          ? 'bg-(--color-surface-sunken) text-(--color-ink-muted)'
          : 'bg-(--color-success-soft) text-(--color-success)'
      }`}
    >
      {text}
      <span className="underline">查看计划</span>
    </Link>
  );
}
