/*
 * Draws one idea as a list item: title, status and persona pills, its plan entries two per page,
 * optional notes and the action buttons. It holds no state of its own; data, progress flags and
 * both click handlers come from the parent. Plan entries take precedence over the status line,
 * which appears only when there are none and the idea is selected. The adopt button is left out
 * once the idea is selected.
 */
import type { ContentIdea, ContentPlanItem, CreatorIdentity } from '../../api/types';
import { PagedList } from '../../shell/paging';
import { vocabularyLabel } from '../planVocabulary';
import { IdeaPlanChip } from './IdeaPlanChip';
import { IDEA_STATUS_LABELS } from './ideaStatusLabels';

export interface IdeaRowProps {
  idea: ContentIdea;
  /**
   * Undefined while the persona the idea names has not been found; the pill then shows a reading
   * placeholder.
   */
  persona: CreatorIdentity | undefined;
  plans: readonly ContentPlanItem[];
  plansLoading: boolean;
  /**
   * Only tested for being non-empty: the row shows its own fixed text instead of this message.
   */
  plansError: string;
  identities: readonly CreatorIdentity[];
  /**
   * Passed on to the plan chips, which name the persona only when the plan's differs from this
   * one.
   */
  selectedPersonaId: string | null;
  adopting: boolean;
  /**
   * Disables both buttons, whereas adopting only changes the adopt button's label. A row can
   * therefore be locked without showing progress itself.
   */
  anyAdoption: boolean;
  canAdopt: boolean;
  onStart: () => void;
  onAdopt: () => void;
}

export function IdeaRow({
  idea,
  persona,
  plans,
  plansLoading,
  plansError,
  identities,
  selectedPersonaId,
  adopting,
  anyAdoption,
  canAdopt,
  onStart,
  onAdopt,
}: IdeaRowProps) {
  const selected = idea.status === 'selected';
  let personaText = '通用';
  // An idea without a persona id keeps the general label, so the placeholder is limited to ideas
  // that do name one.
  if (idea.creatorIdentityId) personaText = persona?.name ?? '正在读取人设…';
  let noPlanText = '暂未找到关联计划';
  // Loading is tested before the error, so a search in progress wins when both are set.
  if (plansLoading) noPlanText = '正在查找计划去向…';
  else if (plansError) noPlanText = '计划去向加载失败';
  return (
    <li
      data-testid="idea-row"
      className="flex flex-col gap-2 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
    >
      <div className="flex flex-wrap items-center gap-2">
        <span title={idea.title} className="max-w-full truncate font-medium text-(--color-ink)">
          {idea.title}
        </span>
        <span
          className={`rounded-full px-2 py-0.5 text-xs ${
            selected
              ? 'bg-(--color-success-soft) text-(--color-success)'
              : 'bg-(--color-surface-sunken) text-(--color-ink-muted)'
          }`}
        >
          {vocabularyLabel(IDEA_STATUS_LABELS, idea.status)}
        </span>
        <span className="rounded-full bg-(--color-info-soft) px-2 py-0.5 text-xs text-(--color-info)">
          {personaText}
        </span>
      </div>
      {plans.length > 0 ? (
        <PagedList
          items={plans}
          pageSize={2}
          label="计划去向"
          scope={`${idea.id}`}
          render={(shown) => (
            <div className="flex flex-wrap gap-2">
              {shown.map((plan) => (
                <IdeaPlanChip
                  key={plan.id}
                  plan={plan}
                  identities={identities}
                  currentIdentityId={selectedPersonaId}
                />
              ))}
            </div>
          )}
        />
      ) : selected ? (
        <p className="text-xs text-(--color-ink-muted)">{noPlanText}</p>
      ) : null}
      {idea.coreQuestion ? <p className="text-sm text-(--color-ink)">核心问题：{idea.coreQuestion}</p> : null}
      {idea.coreViewpoint ? (
        <p className="text-sm text-(--color-ink)">核心观点：{idea.coreViewpoint}</p>
      ) : null}
      {idea.source ? <p className="text-sm text-(--color-ink-muted)">来源：{idea.source}</p> : null}
      <div className="flex gap-2">
        <button
          type="button"
          disabled={anyAdoption}
          className="rounded-md border border-(--color-line) px-3 py-1 text-sm disabled:opacity-50"
          onClick={onStart}
        >
          开始创作
        </button>
        {selected ? null : (
          <button
            type="button"
            disabled={anyAdoption || !canAdopt}
            className="rounded-md bg-(--color-accent) px-3 py-1 text-sm text-(--color-on-accent) disabled:opacity-50"
            onClick={onAdopt}
          >
            {adopting ? '采纳中…' : '采纳到计划'}
          </button>
        )}
      </div>
    </li>
  );
}
