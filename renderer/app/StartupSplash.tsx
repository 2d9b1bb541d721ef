/**
 * Draws a static loading screen from one name: its first character fills the badge and the whole
 * name goes into the heading. The badge is hidden from assistive technology, so the stray letter
 * is not read out.
 */
const PRODUCT_NAME = 'PlumeHarbor';

/** Shown while the workspaces, the current one and its personas are read. */
export function StartupSplash() {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="startup-splash"
      className="flex min-h-screen flex-col items-center justify-center gap-3"
    >
      <div
        aria-hidden="true"
        className="grid size-14 place-items-center rounded-2xl bg-(--color-accent) text-2xl font-semibold text-(--color-on-accent)"
      >
        {PRODUCT_NAME[0]}
      </div>
      <h1 className="text-lg font-semibold text-(--color-ink)">正在打开 {PRODUCT_NAME}</h1>
      <p className="text-sm text-(--color-ink-muted)">正在读取你的本地创作资料…</p>
    </div>
  );
}
