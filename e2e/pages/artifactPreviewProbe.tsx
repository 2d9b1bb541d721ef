// Test-only page: one artifact preview, whose artifact a browser test sets, so it can play, seek and
// switch artifacts through the real media stream.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { RunArtifact } from '../../renderer/api/types';
import { ArtifactPreview } from '../../renderer/creation/artifacts/ArtifactPreview';

interface Shown {
  artifact: RunArtifact;
  workspaceId: string;
}

function PreviewProbe() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    (globalThis as { showArtifact?: (next: Shown) => void }).showArtifact = setShown;
  }, []);
  if (!shown) return <p data-testid="preview-probe-empty">等待内容</p>;
  return <ArtifactPreview artifact={shown.artifact} workspaceId={shown.workspaceId} />;
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <PreviewProbe />
  </StrictMode>,
);
