import { lazy, Suspense, useState } from 'react';
import type { WorkspaceDirectoryDialogProps } from './WorkspaceDirectoryDialog';

const loadDialog = () => import('./WorkspaceDirectoryDialog');

const WorkspaceDirectoryDialog = lazy(() =>
  loadDialog().then((module) => ({ default: module.WorkspaceDirectoryDialog })),
);

/** Loads the dialog's module ahead of its first opening; answers when it is there (never rejects). */
export function preloadWorkspaceDirectoryDialog(): Promise<void> {
  return loadDialog().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Mounted with the onboarding card and with the sidebar, but its module, folder picker included, loads the
 * first time it opens, so the first screen paints without it. Once opened it stays mounted.
 */
export function LazyWorkspaceDirectoryDialog(props: WorkspaceDirectoryDialogProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <WorkspaceDirectoryDialog {...props} />
    </Suspense>
  );
}
