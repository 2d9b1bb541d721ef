// Test-only page: the whole interface plus one screen subscribed to the workspace event stream, so a
// browser test can watch that subscription follow the current workspace.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { WorkspaceEvent } from '../../renderer/api/types';
import { App } from '../../renderer/app/App';
import { useWorkspaceEvents } from '../../renderer/shell/useWorkspaceEvents';

function EventsProbe() {
  const [received, setReceived] = useState<string[]>([]);
  useWorkspaceEvents((event: WorkspaceEvent) =>
    setReceived((list) => [...list, `${event.workspaceId}:${event.type}`]),
  );
  return (
    <output data-testid="events-probe" className="fixed right-2 bottom-2 z-50 whitespace-pre text-xs">
      {received.join('\n')}
    </output>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <App />
    <EventsProbe />
  </StrictMode>,
);
