import { lazy, Suspense, useState } from 'react';
import type { ThreadHistoryDialogProps } from './history/ThreadHistoryDialog';

export type AgentThreadHistoryDialogProps = ThreadHistoryDialogProps;

// The sidebar mounts it on every screen; its body loads the first time it opens.
const ThreadHistoryDialog = lazy(() =>
  import('./history/ThreadHistoryDialog').then((module) => ({ default: module.ThreadHistoryDialog })),
);

/** Every conversation of the workspace, loaded on first opening; each opening starts afresh. */
export function AgentThreadHistoryDialog(props: AgentThreadHistoryDialogProps) {
  const [openings, setOpenings] = useState(props.open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(props.open);
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setOpenings(openings + 1);
  }
  if (openings === 0) return null;
  return (
    <Suspense fallback={null}>
      <ThreadHistoryDialog key={openings} {...props} />
    </Suspense>
  );
}
