// Test-only page: one image field of at most two pictures, for the workspace named in the query.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { SourceAsset } from '../../renderer/api/types';
import { MaterialLibraryPicker } from '../../renderer/templates';

function PickerProbe() {
  const workspaceId = new URLSearchParams(location.search).get('workspaceId') ?? '';
  const [value, setValue] = useState<SourceAsset[]>([]);
  return (
    <MaterialLibraryPicker
      workspaceId={workspaceId}
      type="image"
      label="选择图片"
      elementId="template-field-photos"
      maxItems={2}
      value={value}
      onChange={setValue}
    />
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <PickerProbe />
  </StrictMode>,
);
