import { existsSync } from 'node:fs';
import path from 'node:path';

export const BACKEND_LOADING_PAGE = 'backend-loading.html';
export const BACKEND_ERROR_PAGE = 'backend-error.html';
export const RENDERER_INDEX = 'renderer/index.html';

/** Where the host's page files lie: beside the host script when packaged, in the tree's assets otherwise. */
export interface PageLayout {
  isPackaged: boolean;
  hostScriptDir: string;
  devTreeRoot: string;
}

function existing(file: string): string | null {
  return existsSync(file) ? file : null;
}

function localPage(layout: PageLayout, name: string): string | null {
  return existing(
    layout.isPackaged ? path.join(layout.hostScriptDir, name) : path.join(layout.devTreeRoot, 'assets', name),
  );
}

export function resolveBackendLoadingPage(layout: PageLayout): string | null {
  return localPage(layout, BACKEND_LOADING_PAGE);
}

export function resolveBackendErrorPage(layout: PageLayout): string | null {
  return localPage(layout, BACKEND_ERROR_PAGE);
}

/** Development builds take the interface from the page server, never from a file. */
export function resolveRendererIndex(layout: PageLayout): string | null {
  return layout.isPackaged ? existing(path.join(layout.hostScriptDir, RENDERER_INDEX)) : null;
}

export function rendererDirectory(layout: PageLayout): string {
  return path.join(layout.hostScriptDir, 'renderer');
}
