/*
 * Fills the shared empty-state panel with the works illustration, wording and one button. The
 * click goes straight to `onStart`, so the caller decides what starting a video means and this
 * component needs no routing of its own.
 */
import { EmptyStatePanel } from '../../shell/widgets';
import { EmptyWorksArt } from './EmptyWorksArt';

export function WorksEmptyState({ onStart }: { onStart: () => void }) {
  return (
    <EmptyStatePanel
      testId="works-empty-state"
      illustration={<EmptyWorksArt />}
      title="还没有完成的作品"
      description={
        <>
          在创作工作台确认成片后，作品会出现在这里，
          <br className="hidden sm:inline" />
          可以随时回看、导出。
        </>
      }
      action={
        <button
          type="button"
          className="rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong)"
          onClick={onStart}
        >
          新建视频创作
        </button>
      }
    />
  );
}
