/*
 * Draws the sidebar from the workspace store and SIDEBAR_SECTIONS. Each link carries
 * SIDEBAR_NAVIGATION_STATE in its history entry, and BackButton reads that state to hide itself on
 * pages opened from here when onlyFromSubpage is set. NavLink sets aria-current on the active
 * link, which the styling relies on. A section without a title gets no heading, and its React key
 * is the empty string, so there can be only one such section. The link to /today has a fixed
 * aria-label, so its badge does not become part of the spoken name.
 */
import { NavLink, useNavigate } from 'react-router';
import { TodayIncompleteBadge } from '../planning';
import { SIDEBAR_NAVIGATION_STATE } from './navigationHistory';
import { SIDEBAR_SECTIONS } from './sidebarSections';
import { useWorkspaceStore } from './workspaceStore';

/** The fixed column of the working layout: product, current workspace, new creation and the links. */
export function AppSidebar() {
  // Selects just the name, so other changes in the store do not render the sidebar again. Null
  // means no workspace is current, and the column then shows 未选择.
  const workspaceName = useWorkspaceStore((state) => state.currentWorkspace?.name ?? null);
  // Used by the new-creation button, which passes no sidebar state, so the page it opens counts as
  // a subpage for BackButton.
  const navigate = useNavigate();
  return (
    <aside
      data-testid="app-sidebar"
      className="fixed inset-y-0 left-0 z-10 flex w-60 flex-col border-r border-(--color-line) bg-(--color-surface-sunken) px-3 pt-12 pb-4"
    >
      <div className="flex items-center gap-2 px-2">
        <span
          aria-hidden="true"
          className="grid size-7 place-items-center rounded-md bg-(--color-accent) text-sm font-semibold text-(--color-on-accent)"
        >
          P
        </span>
        <span className="font-semibold text-(--color-ink)">澜羽工坊</span>
      </div>
      <div className="mt-5 px-2 text-xs text-(--color-ink-muted)">工作区</div>
      <div className="mt-1 truncate px-2 text-sm text-(--color-ink)" title={workspaceName ?? undefined}>
        {workspaceName ?? '未选择'}
      </div>
      <button
        type="button"
        className="mx-2 mt-4 rounded-md bg-(--color-accent) px-3 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
        onClick={() => void navigate('/new-creation')}
      >
        新建创作
      </button>
      <nav className="mt-4 flex flex-col gap-3">
        {SIDEBAR_SECTIONS.map((section) => (
          // biome-ignore lint/a11y/useSemanticElements: a link group is no form field set.
          <div key={section.title ?? ''} role="group" aria-label={section.title ?? undefined}>
            {section.title ? (
              <div className="px-2 pb-1 text-xs text-(--color-ink-muted)">{section.title}</div>
            ) : null}
            {section.links.map((link) => (
              <NavLink
                key={link.path}
                to={link.path}
                state={SIDEBAR_NAVIGATION_STATE}
                data-testid={link.path === '/settings' ? 'open-settings-button' : undefined}
                aria-label={link.path === '/today' ? '今日' : undefined}
                className="flex items-center justify-between rounded-md px-2 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface) aria-[current=page]:bg-(--color-surface) aria-[current=page]:font-medium"
              >
                {link.label}
                {link.path === '/today' ? <TodayIncompleteBadge /> : null}
              </NavLink>
            ))}
          </div>
        ))}
      </nav>
    </aside>
  );
}
