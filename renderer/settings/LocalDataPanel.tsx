/*
 * Lists each workspace in the store with its local folder and puts the template cache section
 * below. It holds no state of its own: the list follows the store, and the cache section loads and
 * clears its figures by itself once mounted.
 */
import { useWorkspaceStore } from '../shell/workspaceStore';
import { TemplateCatalogCacheSection } from './TemplateCatalogCacheSection';

/** Where this computer keeps the user's data, and the one store of it the user may empty here. */
export function LocalDataPanel() {
  // Selects the list alone, so the panel follows changes to it and not to the current workspace.
  // An empty list shows a sentence in place of the `ul`.
  const workspaces = useWorkspaceStore((state) => state.workspaces);
  return (
    <div className="space-y-8">
      <section aria-labelledby="local-data-folders-heading" className="space-y-2">
        <h3 id="local-data-folders-heading" className="text-base font-semibold text-(--color-ink)">
          工作区文件夹
        </h3>
        <p className="text-sm text-(--color-ink-muted)">
          每个工作区绑定本机的一个文件夹；人设、计划和任务等记录由本机的服务保存。
        </p>
        {workspaces.length > 0 ? (
          <ul data-testid="local-data-folders" className="space-y-1 text-sm text-(--color-ink)">
            {workspaces.map((workspace) => (
              <li key={workspace.id} className="flex flex-wrap gap-x-3">
                <span className="font-medium">{workspace.name}</span>
                <span className="font-mono break-all text-(--color-ink-muted)">
                  {workspace.localRootPath}
                </span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-sm text-(--color-ink-muted)">还没有工作区。</p>
        )}
      </section>
      <TemplateCatalogCacheSection />
    </div>
  );
}
