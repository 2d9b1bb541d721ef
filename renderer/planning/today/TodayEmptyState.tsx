/*
 * Invites the user to plan something when today is empty, either as one line of text with a button
 * or as a full panel with an illustration. Both forms call the same onStart, so the parent alone
 * decides what starting means.
 */
import { IllustrationFrame } from '../../shell/widgets';

export interface TodayEmptyStateProps {
  onStart: () => void;
  /**
   * Left out, it counts as false and the full panel is shown.
   */
  compact?: boolean;
}

/**
 * The note is tilted by 6 degrees about its own centre, 167 = 146 + 42 / 2 and 91 = 66 + 50 / 2.
 * Its text lines repeat the same rotation, so moving or resizing the note means changing both
 * transforms. The paper colours are CSS variables and follow the theme.
 */
function CalendarNoteIllustration() {
  return (
    <IllustrationFrame>
      <rect x="62" y="40" width="76" height="84" rx="8" fill="var(--illustration-paper)" />
      <path d="M62 60h76M82 32v16M118 32v16" />
      <rect x="76" y="76" width="18" height="18" rx="3" fill="var(--illustration-blue)" />
      <path d="M80 85l4 4 7-8" />
      <path d="M102 80h24M102 90h16M78 106h46" opacity={0.6} />
      <rect
        x="146"
        y="66"
        width="42"
        height="50"
        rx="4"
        fill="var(--illustration-peach)"
        transform="rotate(6 167 91)"
      />
      <path d="M154 82h24M154 92h18M154 102h22" opacity={0.6} transform="rotate(6 167 91)" />
    </IllustrationFrame>
  );
}

/** Shown when nothing is planned today: full, or compact above the continue card. */
export function TodayEmptyState({ onStart, compact = false }: TodayEmptyStateProps) {
  // The wording points to unfinished work below, so this form fits only where such a list follows.
  if (compact) {
    return (
      <div
        data-testid="today-empty-state"
        className="flex flex-wrap items-center gap-3 text-sm text-(--color-ink)"
      >
        <p>
          <strong>今天还没有安排内容。</strong>写下一个主题，或者先接着下面没做完的。
        </p>
        <button
          type="button"
          className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface)"
          onClick={onStart}
        >
          安排今天的内容
        </button>
      </div>
    );
  }
  // Carries the same test id as the compact form; only one of the two is ever rendered.
  return (
    <section data-testid="today-empty-state" className="flex flex-col items-center gap-3 py-10 text-center">
      <CalendarNoteIllustration />
      <h2 className="text-lg font-semibold text-(--color-ink)">今天，从一个想法开始</h2>
      <p className="max-w-md text-sm text-(--color-ink-muted)">
        还没有安排今天的内容。先写下一个想分享的主题，
        <br className="hidden md:inline" />
        再一步步把它变成作品。
      </p>
      <button
        type="button"
        className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
        onClick={onStart}
      >
        安排第一条内容
      </button>
      <p className="text-xs text-(--color-ink-muted)">不用一次想完整，之后还可以继续修改。</p>
    </section>
  );
}
