/*
 * Shows the editor's connections as a paged list of buttons, or a hint when there are none.
 * Clicking an entry passes the whole connection to the editor, whose selection and default id come
 * back to decide the highlight and the default badge. The pane itself stores nothing but the
 * paging held by its hook.
 */
import { Check } from 'lucide-react';
import type { ConnectionScope, ProviderCapability } from '../../api/types';
import { PaginationBar } from '../../shell/paging/PaginationBar';
import { useClientPagination } from '../../shell/paging/useClientPagination';
import { ToneBadge } from '../../shell/widgets/ToneBadge';
import { connectionStatusLabel, protocolLabel } from './connectionTexts';
import type { ConnectionEditor } from './useConnectionEditor';

export interface ConnectionListPaneProps {
  editor: ConnectionEditor;
  workspaceId: string | null | undefined;
  scope: ConnectionScope;
  capability: ProviderCapability;
}

export function ConnectionListPane({ editor, workspaceId, scope, capability }: ConnectionListPaneProps) {
  // A null list is replaced with an empty array so the hook and the length check below have
  // something to work on.
  const connections = editor.list?.connections ?? [];
  // Called before the early return because hooks must run in the same order on each render. The
  // key names the list being paged: workspace ws-1, scope global and capability model give
  // "ws-1:global:model", and a null workspace leaves the first part empty.
  const pagination = useClientPagination(connections, `${workspaceId ?? ''}:${scope}:${capability}`);
  if (connections.length === 0) {
    return <p className="text-sm text-(--color-ink-muted)">还没有连接。先从常用模板添加一个。</p>;
  }
  return (
    <div>
      <ul aria-label="服务连接" className="space-y-1.5">
        {pagination.items.map((connection) => {
          // While a new connection is being drafted no entry is marked, even if the editor still
          // holds a selection.
          const current = !editor.creating && connection.id === editor.selected?.id;
          return (
            <li key={connection.id}>
              <button
                type="button"
                data-testid={`connection-entry-${connection.id}`}
                aria-current={current ? 'true' : undefined}
                onClick={() => editor.selectEntry(connection)}
                className={`w-full rounded-md border px-3 py-2 text-left text-sm ${
                  current
                    ? 'border-(--color-accent) bg-(--color-info-soft)'
                    : 'border-(--color-line) hover:bg-(--color-surface-sunken)'
                }`}
              >
                <span className="flex items-center gap-2">
                  <span className="truncate font-medium text-(--color-ink)">{connection.name}</span>
                  {connection.id === editor.list?.defaultConnectionId ? (
                    <ToneBadge tone="success">默认</ToneBadge>
                  ) : null}
                </span>
                <span className="block text-xs text-(--color-ink-muted)">
                  {protocolLabel(connection.protocol)}
                </span>
                <span className="flex items-center gap-1 text-xs text-(--color-ink-muted)">
                  {connection.status === 'ready' ? (
                    <Check aria-hidden="true" className="size-3.5 text-(--color-success)" />
                  ) : null}
                  {connectionStatusLabel(connection.status)}
                  {connection.inherited ? ' · 继承全局' : ''}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <PaginationBar {...pagination} label="服务连接" />
    </div>
  );
}
