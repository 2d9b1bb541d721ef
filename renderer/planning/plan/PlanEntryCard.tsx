/*
 * Renders a plan entry as a card with title, deliverable kind, persona name and status. Video
 * entries also get an icon and a button that opens the creation link; other kinds are display
 * only. The button is disabled for entries that isCountedPlanItem rejects, and its label depends
 * on whether a content package exists. The forwarded ref points at the list item, giving the
 * parent access to the element itself.
 */
import { Video } from 'lucide-react';
import { forwardRef } from 'react';
import type { ContentPlanItem } from '../../api/types';
import { StatusChip } from '../../shell/widgets';
import { planItemCreationLink, planItemTitle } from '../planItemLinks';
import { isCountedPlanItem } from '../planRules';
import {
  DELIVERABLE_KIND_LABELS,
  isVideoDeliverableKind,
  PLAN_ITEM_STATUS_LABELS,
  vocabularyLabel,
} from '../planVocabulary';

export interface PlanEntryCardProps {
  item: ContentPlanItem;
  personaName: string;
  /**
   * Changes the border and ring, and is mirrored in a data attribute.
   */
  highlighted: boolean;
  /**
   * Called with the creation link on a click; the card does no routing of its own.
   */
  navigate: (to: string) => void;
}

/** One entry of the weekly calendar. */
export const PlanEntryCard = forwardRef<HTMLLIElement, PlanEntryCardProps>(function PlanEntryCard(
  { item, personaName, highlighted, navigate },
  ref,
) {
  // Used twice: as the kind line and as the fallback passed for the title, where an empty label is
  // replaced by the unnamed text.
  const kindLabel = vocabularyLabel(DELIVERABLE_KIND_LABELS, item.targetDeliverableKind);
  const isVideo = isVideoDeliverableKind(item.targetDeliverableKind);
  return (
    <li
      ref={ref}
      data-testid="plan-entry-card"
      data-highlighted={highlighted}
      className={`flex flex-col gap-1.5 rounded-md border bg-(--color-surface) p-2 text-sm ${
        highlighted ? 'border-(--color-accent) ring-2 ring-(--color-accent)' : 'border-(--color-line)'
      }`}
    >
      <span className="font-medium break-words text-(--color-ink)">
        {planItemTitle(item, kindLabel || '未命名内容')}
      </span>
      <span className="flex items-center gap-1 text-xs text-(--color-ink-muted)">
        {isVideo ? <Video aria-hidden="true" className="size-3" /> : null}
        {kindLabel}
      </span>
      <span className="text-xs text-(--color-ink-muted)">{personaName}</span>
      <span>
        <StatusChip status={item.status} label={vocabularyLabel(PLAN_ITEM_STATUS_LABELS, item.status)} />
      </span>
      {isVideo ? (
        <button
          type="button"
          disabled={!isCountedPlanItem(item)}
          className="self-start rounded-md border border-(--color-line) px-2 py-1 text-xs hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
          onClick={() => navigate(planItemCreationLink(item))}
        >
          {item.contentPackageId ? '继续创作' : '开始创作'}
        </button>
      ) : null}
    </li>
  );
});
