/*
 * Shows a case's structure as a table of shots and lets the user move on to script design once the
 * storyboard is confirmed. The case and template come from `useCaseWithTemplate`, the template's
 * structure is reduced to a segment count, and `shotRole` derives each row's role from its
 * position in that count. The only state held here is the `confirmed` flag, which the confirm
 * button sets and the onward button waits for.
 */
import { CircleCheck, Video } from 'lucide-react';
import { useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { BackButton } from '../../shell/BackButton';
import { ToneBadge } from '../../shell/widgets';
import { CasePageLoading } from './CasePageLoading';
import { parseSegmentCount, shotRole } from './caseStructure';
import { useCaseWithTemplate } from './useCaseWithTemplate';

export function StoryboardWorkbenchPage() {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  // Without a `case` key this passes null, and the page then shows the first catalogue case, so
  // `found` can be set even though the URL names none.
  const { found, template, loading } = useCaseWithTemplate(query.get('case'));
  // Starts false on each mount, and nothing here sets it back. Besides unlocking the onward
  // button, it changes the confirm label, reveals the status line and tints the rows.
  const [confirmed, setConfirmed] = useState(false);
  // Must come after the hooks above, since React relies on an unchanged hook order between
  // renders.
  if (loading) return <CasePageLoading fallback="/today" />;

  // Floored and clamped because it becomes an array length and is printed as it stands.
  // '{"segments":3}' gives three rows; at 0 the title drops its count and one row spanning the
  // four columns explains the gap, yet confirming still works.
  const count = Math.max(0, Math.floor(parseSegmentCount(template?.structure)));
  // Empty when no case was found; the link below then keeps its keys with empty values.
  const caseRef = found?.id ?? '';
  // URLSearchParams does the encoding, so an id like "c 1" travels as c+1 and can't break the
  // query.
  const onward = `/guided-script?${new URLSearchParams({ case: caseRef, template: caseRef, from: 'storyboard' })}`;

  return (
    <section aria-label="分镜工作台" className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-6">
      <BackButton fallback="/today" className="self-start" />
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold text-(--color-ink)">分镜工作台</h1>
          <p className="text-sm text-(--color-ink-muted)">
            {found?.title || '官方案例'}｜官方结构拆解{count > 0 ? ` · ${count} 个结构段` : ''}
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
            onClick={() => setConfirmed(true)}
          >
            {confirmed ? '分镜已确认' : '确认分镜'}
          </button>
          <button
            type="button"
            disabled={!confirmed}
            className="rounded-md border border-(--color-line) bg-(--color-surface) px-4 py-2 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
            onClick={() => void navigate(onward)}
          >
            进入脚本设计 →
          </button>
        </div>
      </header>
      {confirmed ? (
        <p
          role="status"
          className="flex items-center gap-2 rounded-lg bg-(--color-success-soft) px-3 py-2 text-sm text-(--color-success)"
        >
          <CircleCheck aria-hidden="true" className="size-4" />
          分镜已确认并保存（{count} 个结构段）。下一步进入脚本设计，结合你的内容生成原创镜头。
        </p>
      ) : null}
      <div className="grid gap-4 lg:grid-cols-[16rem_1fr]">
        <aside className="flex flex-col gap-2 rounded-xl border border-(--color-line) bg-(--color-surface) p-3">
          <div className="flex aspect-[9/16] items-center justify-center rounded-lg bg-(--color-surface-sunken)">
            <Video aria-hidden="true" className="size-8 text-(--color-ink-muted)" />
          </div>
          <div className="flex justify-between text-xs text-(--color-ink-muted)">
            <span>{found?.platform || '—'} 案例</span>
            <span>只参考节奏</span>
          </div>
          <p className="text-sm font-medium text-(--color-ink)">{found?.title || '官方案例'}</p>
          <p className="text-xs text-(--color-ink-muted)">{found?.curationStatus || '官方结构'}</p>
        </aside>
        <div className="overflow-x-auto rounded-xl border border-(--color-line) bg-(--color-surface)">
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-(--color-ink-muted)">
              <tr>
                <th className="px-3 py-2 font-normal">镜头</th>
                <th className="px-3 py-2 font-normal">画面与动作</th>
                <th className="px-3 py-2 font-normal">台词／字幕</th>
                <th className="px-3 py-2 font-normal">叙事作用</th>
              </tr>
            </thead>
            <tbody>
              {count > 0 ? (
                Array.from({ length: count }, (_, index) => index + 1).map((n) => {
                  // Needs the total as well as the position, because the last shot has its own
                  // role: with a count of 3 the roles are 钩子, 推进 and 回扣. A single segment is both
                  // first and last and gets the opening role, 钩子. The note is printed right after
                  // 步 and brings its own separator, as in "官方结构第 1 步 · 先交付结果或冲突".
                  const { role, note } = shotRole(n, count);
                  return (
                    <tr
                      key={n}
                      data-testid="shot-row"
                      className={`border-t border-(--color-line) ${confirmed ? 'bg-(--color-surface-sunken)' : ''}`}
                    >
                      <td className="px-3 py-2 tabular-nums">{n}</td>
                      <td className="px-3 py-2">
                        <div className="flex items-center gap-2">
                          <span className="flex size-10 items-center justify-center rounded bg-(--color-surface-sunken) text-xs text-(--color-ink-muted)">
                            图
                          </span>
                          <div>
                            <p className="text-(--color-ink)">结构段 {n}</p>
                            <p className="text-xs text-(--color-ink-muted)">
                              官方结构第 {n} 步{note}
                            </p>
                          </div>
                        </div>
                      </td>
                      <td className="px-3 py-2 text-(--color-ink-muted)">画面为主</td>
                      <td className="px-3 py-2">
                        <ToneBadge>{role}</ToneBadge>
                      </td>
                    </tr>
                  );
                })
              ) : (
                <tr className="border-t border-(--color-line)">
                  <td colSpan={4} className="px-3 py-6 text-center text-(--color-ink-muted)">
                    该案例暂无结构明细，可先基于系统默认模板开始创作。
                  </td>
                </tr>
              )}
            </tbody>
          </table>
        </div>
      </div>
      <p className="text-xs text-(--color-ink-muted)">
        分镜内容来自官方结构拆解，只读参考；进入脚本设计后结合你的内容重新生成原创镜头。
      </p>
    </section>
  );
}
