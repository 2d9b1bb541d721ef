/*
 * Loads the snapshot of a creation and shows it as tabs, with an alert on failure and a status
 * line while there is nothing to show. Error and snapshot can be present together: the tabs then
 * stay below the alert in read-only mode, and the alert's button reads again.
 */
import { RefreshCw } from 'lucide-react';
import { CreationContextTabs } from './CreationContextTabs';
import { creationSnapshotKey } from './loadCreationSnapshot';
import { useCreationSnapshot } from './useCreationSnapshot';

export interface CreationContextPanelProps {
  workspaceId: string;
  contentPackageId?: string | null;
  briefId?: string | null;
  runId?: string | null;
  /**
   * Passed down to the tabs, where it holds back artifact previews while the panel is out of view.
   */
  visible?: boolean;
  onNavigate: (to: string) => void;
}

/** The creation's progress and generated content, beside the page. */
export function CreationContextPanel({
  workspaceId,
  contentPackageId,
  briefId,
  runId,
  visible = true,
  onNavigate,
}: CreationContextPanelProps) {
  const { snapshot, loading, error, refresh } = useCreationSnapshot({
    workspaceId,
    contentPackageId,
    runId,
    briefId,
  });
  // The tabs are keyed by workspace, package and run, with the last two taken from the loaded
  // snapshot and not from the props. The open tabs therefore last until a different creation has
  // arrived, and a refresh of the same run keeps them.
  return (
    <section
      aria-label="创作内容面板"
      data-testid="creation-context-panel"
      className="flex flex-col gap-3 p-4"
    >
      {error ? (
        <div
          role="alert"
          className="flex items-center gap-2 rounded-md bg-(--color-danger-soft) px-3 py-2 text-sm text-(--color-danger)"
        >
          <p className="flex-1">{error}</p>
          <button
            type="button"
            aria-label="重新读取本次创作"
            title="重新读取"
            disabled={loading}
            onClick={refresh}
            className="rounded-md p-1 hover:bg-(--color-surface) disabled:opacity-50"
          >
            <RefreshCw aria-hidden="true" className="size-4" />
          </button>
        </div>
      ) : null}
      {!error && !snapshot ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          {loading ? '正在读取本次创作…' : '这个对话还没有关联创作。'}
        </p>
      ) : null}
      {snapshot ? (
        <CreationContextTabs
          key={creationSnapshotKey({
            workspaceId,
            contentPackageId: snapshot.contentPackage.id,
            runId: snapshot.run?.runId,
          })}
          snapshot={snapshot}
          loading={loading}
          readOnly={!!error}
          refresh={refresh}
          visible={visible}
          onNavigate={onNavigate}
        />
      ) : null}
    </section>
  );
}
