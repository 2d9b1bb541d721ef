// Test-only page: the series editor for the series named in the query.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { seriesApi } from '../../renderer/api';
import type { Series } from '../../renderer/api/types';
import { SeriesEditorDialog } from '../../renderer/templates/series/SeriesEditorDialog';

function EditorProbe() {
  const query = new URLSearchParams(location.search);
  const workspaceId = query.get('workspaceId') ?? '';
  const seriesId = query.get('seriesId') ?? '';
  const [series, setSeries] = useState<Series | null>(null);
  // The dialog needs a loaded series, so it is mounted only after this read has filled the state.
  // Until then the loading sentence is shown.
  useEffect(() => {
    void seriesApi.get(seriesId, workspaceId).then(setSeries);
  }, [seriesId, workspaceId]);
  if (!series) return <p>正在读取栏目…</p>;
  // A saved series replaces the state and returns to the dialog as its new prop. Closing does
  // nothing, so the dialog stays mounted and a test can look at it after saving.
  return (
    <SeriesEditorDialog workspaceId={workspaceId} series={series} onClose={() => {}} onSaved={setSeries} />
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <EditorProbe />
  </StrictMode>,
);
