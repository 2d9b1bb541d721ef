// Test-only page part: drives the interface's material-library operations inside the real window.
import { type SourceAsset, sourceAssetsApi } from '../../renderer/api';
import { attempt } from './probeAttempt';

/**
 * Every operation goes through attempt, so a failed call comes back as a plain result with ok set
 * to false, and the browser test can check its name and code.
 */
const materialProbe = {
  /** Bytes travel as a plain list, since page.evaluate cannot pass a typed array. */
  uploadPicture: (workspaceId: string, bytes: number[], name: string) =>
    attempt<SourceAsset>(() =>
      sourceAssetsApi.upload({
        workspaceId,
        rightsStatus: 'owned',
        analyze: true,
        frameCount: 3,
        file: new File([new Uint8Array(bytes)], name, { type: 'image/png' }),
      }),
    ),
  // Asks for page 1 with a page size of 20, so a test that stores more pictures cannot count on
  // seeing them all here.
  listPictures: (workspaceId: string) =>
    attempt(() => sourceAssetsApi.list({ workspaceId, type: 'image', page: 1, pageSize: 20 })),
  get: (assetId: string, workspaceId: string) => attempt(() => sourceAssetsApi.get(assetId, workspaceId)),
  confirmTags: (assetId: string, workspaceId: string, tags: string[]) =>
    attempt(() => sourceAssetsApi.confirmTags(assetId, { workspaceId, tags })),
  content: (assetId: string, workspaceId: string) =>
    attempt(async () => {
      // A Blob cannot be handed back through page.evaluate, so its type and bytes are copied into
      // plain values. Reading the bytes inside attempt reports a failed read like a failed
      // request.
      const blob = await sourceAssetsApi.content(assetId, workspaceId);
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
    }),
};

export type MaterialProbe = typeof materialProbe;

// Functions run by page.evaluate see the window's globals but not module scope, so loading this
// module has to put the probe there.
(globalThis as { materialProbe?: MaterialProbe }).materialProbe = materialProbe;
