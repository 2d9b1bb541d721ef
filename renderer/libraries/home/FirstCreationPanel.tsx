/*
 * Renders the invitation to start a first creation: a picture, a heading, two buttons and the
 * three steps ahead. It keeps no state and does not navigate; each button only calls the parent's
 * callback.
 */
import { KeptImage } from '../../shell/keptImages';

/**
 * Resolved against the module's own URL, so the address does not depend on the current route.
 * Bundlers find the image through this literal form, so a computed file name could be missed.
 */
export const HOME_FIRST_CREATION_IMAGE_URL = new URL('./home-first-creation.webp', import.meta.url).href;

export interface FirstCreationPanelProps {
  onStart: () => void;
  onFindIdeas: () => void;
  /**
   * Changes only the second button's wording; `onFindIdeas` is called either way, so the parent
   * must pick the matching destination.
   */
  hasIdeas: boolean;
}

export function FirstCreationPanel({ onStart, onFindIdeas, hasIdeas }: FirstCreationPanelProps) {
  return (
    <section
      aria-label="开始创作"
      className="flex flex-col items-center gap-4 rounded-2xl border border-(--color-line) bg-(--color-surface) px-6 py-10 text-center"
    >
      <KeptImage src={HOME_FIRST_CREATION_IMAGE_URL} alt="" width={320} height={320} className="size-40" />
      <h2 className="text-lg font-semibold text-(--color-ink)">从一个想法开始，做出你的第一个作品</h2>
      <p className="text-sm text-(--color-ink-muted)">写下主题，选个模板，就能开始。</p>
      <div className="flex flex-wrap justify-center gap-2">
        <button
          type="button"
          className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
          onClick={onStart}
        >
          开始第一条创作
        </button>
        <button
          type="button"
          className="rounded-md border border-(--color-line) bg-(--color-surface) px-4 py-2 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
          onClick={onFindIdeas}
        >
          {hasIdeas ? '查看已有选题' : '去选题库找灵感'}
        </button>
      </div>
      <ol aria-label="创作步骤" className="flex gap-4 text-xs text-(--color-ink-muted)">
        <li>1. 写下想法</li>
        <li>2. 选择模板</li>
        <li>3. 逐步确认</li>
      </ol>
    </section>
  );
}
