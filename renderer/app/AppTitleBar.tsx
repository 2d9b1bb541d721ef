import type { CSSProperties } from 'react';

// Only the desktop shell reads the drag region; a plain browser ignores it.
const DRAG_REGION = { WebkitAppRegion: 'drag' } as CSSProperties;

/** The window's drag strip across the top, above all other content. */
export function AppTitleBar() {
  return (
    <section
      aria-label="窗口拖拽区域"
      data-testid="app-title-bar"
      className="fixed inset-x-0 top-0 z-30 h-10 bg-transparent"
      style={DRAG_REGION}
    />
  );
}
