import { lazy, Suspense, useState } from 'react';
import type { ThreadHistoryDialogProps } from './history/ThreadHistoryDialog';

export type AgentThreadHistoryDialogProps = ThreadHistoryDialogProps;

// The sidebar mounts it on every screen; its body loads the first time it opens.
const ThreadHistoryDialog = lazy(() =>
  import('./history/ThreadHistoryDialog').then((module) => ({ default: module.ThreadHistoryDialog })),
);

/** Every conversation of the workspace, loaded on first opening. */
export function AgentThreadHistoryDialog(props: AgentThreadHistoryDialogProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <ThreadHistoryDialog {...props} />
    </Suspense>
  );
}
