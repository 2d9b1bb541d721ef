/*
 * Loads one campaign by the id in the route and shows it with a paged list of its ideas. The
 * campaign is fetched by an effect with its own loading and error state, while the ideas run
 * through the shared paged query with separate state. Both depend on the current workspace, and
 * the ideas are drawn only once the campaign has been accepted as belonging to it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { campaignsApi, contentIdeasApi } from '../api';
import type { Campaign } from '../api/types';
import { failureMessage } from '../shell/failureMessage';
import { type PageRequest, PaginationBar, usePagedQuery, usePageSize } from '../shell/paging';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { vocabularyLabel } from './planVocabulary';

export const CAMPAIGN_STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  active: '进行中',
  paused: '已暂停',
  completed: '已完成',
  archived: '已归档',
};

/** "{status} · 起止 {start} ~ {end}", each date part only when the campaign has it. */
export function campaignHeaderLine(campaign: Campaign): string {
  let line = vocabularyLabel(CAMPAIGN_STATUS_LABELS, campaign.status);
  // Cutting the text instead of parsing a date keeps the day as stored, whatever the time zone:
  // "2025-03-01T00:00:00" gives "2025-03-01".
  if (campaign.startAt) line += ` · 起止 ${campaign.startAt.slice(0, 10)}`;
  // Independent of the start date, so a campaign with just an end reads "进行中 ~ 2025-06-30".
  if (campaign.endAt) line += ` ~ ${campaign.endAt.slice(0, 10)}`;
  return line;
}

/**
 * The dash stands for a missing text; line breaks inside a given one are kept by
 * `whitespace-pre-wrap`.
 */
function DetailCard({ title, text }: { title: string; text: string | undefined }) {
  return (
    <section className="rounded-lg border border-(--color-line) bg-(--color-surface) p-4">
      <h2 className="text-sm font-semibold text-(--color-ink)">{title}</h2>
      <p className="mt-1 text-sm whitespace-pre-wrap text-(--color-ink)">{text ?? '—'}</p>
    </section>
  );
}

/** One campaign of the current workspace, read-only, with its linked ideas. */
export function CampaignDetailPage() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const [campaign, setCampaign] = useState<Campaign | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!id) return;
    // Belongs to this run of the effect. The cleanup turns it off when the id or workspace changes
    // or the page unmounts, so a late answer for the previous campaign cannot overwrite the
    // present one.
    let current = true;
    // Cleared before the read, so the previous campaign is not shown under the new id while
    // loading.
    setCampaign(null);
    setLoading(true);
    setError(null);
    campaignsApi
      .get(id)
      .then(
        (found) => {
          if (!current) return;
          // The request carries just the id, so the answer can belong to another workspace. It is
          // then kept out of state and the message appears instead; with no current workspace,
          // `workspaceId` is null and the comparison fails the same way.
          if (found.workspaceId !== workspaceId) setError('该运营活动不属于当前工作区');
          else setCampaign(found);
        },
        (failure) => {
          if (current) setError(failureMessage(failure, '加载失败'));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. The check matters here too: an outdated request
        // must not end the loading line of the one that replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [id, workspaceId]);

  const pageSize = usePageSize('list');
  // Memoized so the loader keeps its identity between renders and changes only with the workspace
  // or campaign its request names.
  const loadIdeas = useCallback(
    ({ page, pageSize: size }: PageRequest) =>
      contentIdeasApi.list({ page, pageSize: size, workspaceId: workspaceId ?? '', campaignId: id }),
    [workspaceId, id],
  );
  // The key joins workspace and campaign, so a change of either makes it a different query. The
  // query is enabled only when both ids are present, which means the empty-string fallback in the
  // loader is not meant to be sent.
  const ideas = usePagedQuery(`${workspaceId ?? ''}:${id}`, loadIdeas, !!id && !!workspaceId, pageSize);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-6">
      <div>
        <button
          type="button"
          className="rounded-md border border-(--color-line) px-3 py-1 text-sm hover:bg-(--color-surface)"
          onClick={() => void navigate('/today')}
        >
          返回
        </button>
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {loading ? <p className="text-sm text-(--color-ink-muted)">加载中…</p> : null}
      {campaign ? (
        <>
          <header>
            <h1 className="text-xl font-semibold text-(--color-ink)">{campaign.name}</h1>
            <p data-testid="campaign-status-line" className="text-sm text-(--color-ink-muted)">
              {campaignHeaderLine(campaign)}
            </p>
          </header>
          <div className="grid gap-3 sm:grid-cols-2">
            <DetailCard title="阶段目标" text={campaign.objective} />
            <DetailCard title="KPI" text={campaign.kpi} />
          </div>
          <section aria-labelledby="campaign-ideas" className="flex flex-col gap-2">
            <h2 id="campaign-ideas" className="text-base font-semibold text-(--color-ink)">
              关联选题
            </h2>
            {ideas.loading ? <p className="text-sm text-(--color-ink-muted)">加载选题中…</p> : null}
            {ideas.error ? (
              <p role="alert" className="text-sm text-(--color-danger)">
                {ideas.error}
              </p>
            ) : null}
            <ul className="flex flex-col gap-1">
              {ideas.items.map((idea) => (
                <li
                  key={idea.id}
                  data-testid="campaign-idea"
                  className="flex items-center justify-between rounded-md border border-(--color-line) px-3 py-2 text-sm"
                >
                  <span className="min-w-0 text-(--color-ink)">{idea.title}</span>
                  <span className="shrink-0 text-xs text-(--color-ink-muted)">{idea.status}</span>
                </li>
              ))}
            </ul>
            {!ideas.loading && !ideas.error && ideas.items.length === 0 ? (
              <p className="text-sm text-(--color-ink-muted)">
                还没有关联选题。在选题库中添加选题时可指定所属活动。
              </p>
            ) : null}
            <PaginationBar {...ideas} label="活动选题" reload={ideas.reload} />
          </section>
        </>
      ) : null}
    </div>
  );
}
