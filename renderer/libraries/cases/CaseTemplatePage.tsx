/*
 * Shows how a reference case is put together and leads from it into creating a new piece of
 * content. The case id comes from the `case` query key, `useCaseWithTemplate` turns it into a
 * case, a template and a loading flag, and the page keeps no state of its own. The segment count
 * parsed from the template's structure feeds the headline figure and two segment lists, while the
 * content kind decides whether creation can be started. Case and template can each be absent once
 * loading ends, so the texts built from them carry fallbacks.
 */
import { ImageIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { isVideoDeliverableKind } from '../../planning';
import { BackButton } from '../../shell/BackButton';
import { ToneBadge } from '../../shell/widgets';
import { CasePageLoading } from './CasePageLoading';
import { caseKindLabel } from './caseShared';
import { caseStartLink } from './caseStart';
import { parseSegmentCount, summarizeCaseStrategies } from './caseStructure';
import { Ticked } from './Ticked';
import { useCaseWithTemplate } from './useCaseWithTemplate';

/**
 * Kept apart from the width, which `startButton` appends as an extra class for the full-width
 * copy.
 */
const PRIMARY_BUTTON =
  'rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';
/**
 * The texts double as React keys, so two equal entries would clash.
 */
const PREPARE = ['要发的账号', '想讲的主题', '真实经历或信息', '自己的素材'];

/**
 * The heading is used twice, as the visible title and as the section's accessible name, so
 * changing it also changes what assistive technology and role queries find.
 */
function Column({ eyebrow, heading, children }: { eyebrow: string; heading: string; children: ReactNode }) {
  return (
    <section
      aria-label={heading}
      className="flex flex-col gap-3 rounded-xl border border-(--color-line) bg-(--color-surface) p-4"
    >
      <div>
        <p className="text-xs text-(--color-ink-muted)">{eyebrow}</p>
        <h2 className="font-semibold text-(--color-ink)">{heading}</h2>
      </div>
      {children}
    </section>
  );
}

/**
 * Builds the 1-based positions that serve as both row labels and React keys. The count is floored
 * and clamped first: 4 gives [1, 2, 3, 4], 2.7 gives [1, 2], and 0 or -1 gives an empty list
 * instead of a negative length.
 */
function numbers(count: number): number[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, index) => index + 1);
}

export function CaseTemplatePage() {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const { found, template, loading } = useCaseWithTemplate(query.get('case'));
  // Stays below the hook calls: React needs the same hooks in the same order on each render, and
  // this return ends the render early.
  if (loading) return <CasePageLoading fallback="/case-library" />;

  // The case's own kind wins over the template's. `||` also skips an empty string, so with neither
  // set the page works as 'video' and the start link carries format=video.
  const kind = found?.contentKind || template?.contentKind || 'video';
  const kindLabel = caseKindLabel(kind);
  // One flag disables both start buttons and brings up the note under the second one, so the two
  // can't disagree.
  const canStart = isVideoDeliverableKind(kind);
  const count = parseSegmentCount(template?.structure);
  // Empty when no segments are known. The reusable list then gives way to a short text, while the
  // arrangement list falls back to [1] and still shows one step.
  const rows = numbers(count);
  // A plain function called in two places, so the header and the last column share one label, one
  // disabled rule and one target. With template id tpl-1 and kind video, the click leads to
  // /new-creation?template=tpl-1&format=video; without a template the id is undefined and the link
  // has no template key.
  const startButton = (className = '') => (
    <button
      type="button"
      className={`${PRIMARY_BUTTON} ${className}`}
      disabled={!canStart}
      onClick={() => void navigate(caseStartLink(kind, template?.id))}
    >
      参考这个案例开始创作
    </button>
  );

  // The strategy summary falls back through `??`, so the stock sentence replaces only null or
  // undefined, whereas the titles use `||` and also replace an empty string.
  return (
    <section aria-label="案例做法" className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-6">
      <BackButton fallback="/case-library" className="self-start" />
      <p className="text-xs text-(--color-ink-muted)">
        案例库 /{' '}
        <button
          type="button"
          className="hover:underline"
          onClick={() => void navigate(`/case-detail?${new URLSearchParams({ case: found?.id ?? '' })}`)}
        >
          {found?.title || '案例'}
        </button>{' '}
        / 案例做法
      </p>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold text-(--color-ink)">这个案例是怎么做的</h1>
          <p className="text-sm text-(--color-ink-muted)">
            平台已经帮你整理好「{found?.title || '官方案例'}」的内容安排
          </p>
        </div>
        {startButton()}
      </header>
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl bg-(--color-info-soft) p-4">
        <div>
          <p className="font-medium text-(--color-ink)">
            官方结构 v1：已提炼 {count > 0 ? count : '—'} 个可复用结构段
          </p>
          <p className="text-sm text-(--color-ink-muted)">
            {template
              ? `${template.name} · ${template.sourceType === 'system_default' ? '系统默认模板' : '来源于案例分析'}`
              : '暂无可用的官方模板'}
          </p>
        </div>
        <ToneBadge tone="success">已审核</ToneBadge>
      </div>
      <div className="grid gap-4 lg:grid-cols-3">
        <Column eyebrow="官方案例" heading="分析依据">
          <span className="self-start">
            <ToneBadge>{kindLabel}</ToneBadge>
          </span>
          <div className="flex aspect-video items-center justify-center rounded-lg bg-(--color-surface-sunken) text-sm text-(--color-ink-muted)">
            <ImageIcon aria-hidden="true" className="mr-1 size-4" />图
          </div>
          <p className="font-medium text-(--color-ink)">{found?.title || '未命名案例'}</p>
          <p className="text-sm text-(--color-ink-muted)">
            {found?.platform || '—'} · {found?.authorHandle || '作者未知'}
          </p>
          <p className="text-xs text-(--color-ink-muted)">只读参考；原媒体不会进入模板或素材库。</p>
        </Column>
        <Column eyebrow="官方分析" heading="为什么有效">
          <p className="text-sm text-(--color-ink)">
            {summarizeCaseStrategies(template?.strategies) ??
              '内容顺序、节奏、每一段的作用和可替换的位置已整理。'}
          </p>
          <h3 className="text-sm font-medium text-(--color-ink)">可复用结构</h3>
          {rows.length > 0 ? (
            <ul data-testid="reusable-segments" className="flex flex-col gap-1.5">
              {rows.map((n) => (
                <li key={n} className="flex items-center justify-between text-sm text-(--color-ink)">
                  结构段 {n}
                  <ToneBadge>可替换</ToneBadge>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-(--color-ink-muted)">暂无结构明细。</p>
          )}
          <ul className="flex flex-col gap-1.5">
            <Ticked>保留叙事作用，不复用案例原句、人物或画面。</Ticked>
            <Ticked>根据目标账号和内容形式调整段数与节奏。</Ticked>
            <Ticked>生成旁白前，需要补充你自己的主题、事实和素材。</Ticked>
          </ul>
        </Column>
        <Column eyebrow="参考后做自己的内容" heading="系统会帮你新建一条内容">
          <span className="self-start">
            <ToneBadge tone="success">官方整理 · 不可修改</ToneBadge>
          </span>
          <div className="rounded-lg border border-(--color-line) p-3">
            <p className="text-xs text-(--color-ink-muted)">适合做成</p>
            <p className="text-sm text-(--color-ink)">{kindLabel}</p>
          </div>
          <div className="rounded-lg border border-(--color-line) p-3">
            <p className="text-xs text-(--color-ink-muted)">开始前准备这些</p>
            <div className="mt-1 flex flex-wrap gap-1.5">
              {PREPARE.map((item) => (
                <ToneBadge key={item}>{item}</ToneBadge>
              ))}
            </div>
          </div>
          <div className="rounded-lg border border-(--color-line) p-3">
            <p className="text-xs text-(--color-ink-muted)">内容安排</p>
            <ol data-testid="arrangement-segments" className="mt-1 flex flex-col gap-1">
              {(rows.length > 0 ? rows : [1]).map((n) => (
                <li key={n} className="text-sm text-(--color-ink)">
                  {n}. 结构段 {n}
                  <span className="ml-2 text-xs text-(--color-ink-muted)">创作时会换成你的内容</span>
                </li>
              ))}
            </ol>
          </div>
          {startButton('w-full')}
          {canStart ? null : (
            <p className="text-sm text-(--color-ink-muted)">
              当前可查看并收藏这套方法；{kindLabel}创作入口将在后续版本开放。
            </p>
          )}
        </Column>
      </div>
    </section>
  );
}
