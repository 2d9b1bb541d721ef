/*
 * Exports a workspace's artifacts to files, lists what was exported and opens the folder of an
 * artifact's latest export. The routes share one exports store, built once over the context's
 * records and blobs, so an export posted here is what list, resolve and open look up later.
 * Control passes from body or query checks to the store and then to the answer; only a new export
 * also publishes a workspace event.
 */
import path from 'node:path';
import { createContentExports, type ExportFiles } from '../content/contentExports';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { requireWorkspace } from './workspaces';

export interface ContentExportRouteOptions {
  /**
   * Clock handed to the exports store; the system time when left out.
   */
  now?: () => Date;
  /**
   * Shows the folder of an exported file on the computer; answers whether that worked. The stand-in runs
   * headless, so by default it opens nothing and says so.
   */
  openFolder?: (folder: string) => Promise<boolean>;
  files?: ExportFiles;
}

export function contentExportRoutes(
  context: ServiceContext,
  options: ContentExportRouteOptions = {},
): RouteModule {
  const { records } = context;
  // `files` is spread in only when given, so the key is absent rather than set to undefined.
  const exportsStore = createContentExports({
    records,
    blobs: context.blobs,
    now: options.now ?? (() => new Date()),
    ...(options.files ? { files: options.files } : {}),
  });
  const openFolder = options.openFolder ?? (async () => false);

  return (router) => {
    router.add('POST', '/content-exports', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'artifactId']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const result = exportsStore.exportArtifact(workspace, requiredText(body, 'artifactId', '作品'));
      // Published only after exportArtifact has returned, so an export that throws announces
      // nothing.
      context.events.publishWorkspaceEvent({
        type: 'content_artifact.exported',
        workspaceId: workspace.id,
        entityId: result.artifactId,
        data: { artifactId: result.artifactId },
      });
      sendJson(res, 200, result);
    });

    router.add('GET', '/content-exports', (_req, res, ctx) => {
      sendJson(res, 200, exportsStore.list(requiredQueryValue(ctx.query, 'workspaceId')));
    });

    router.add('GET', '/content-exports/resolve', (_req, res, ctx) => {
      const found = exportsStore.latest(
        requiredQueryValue(ctx.query, 'workspaceId'),
        requiredQueryValue(ctx.query, 'artifactId'),
      );
      // An artifact without an export is a normal answer here, 200 with null, while the open route
      // turns the same case into a not-found failure.
      sendJson(res, 200, found ? { absolutePath: found.absolutePath } : null);
    });

    // Only a path this service wrote and recorded is ever opened; the request names no path.
    router.add('POST', '/content-exports/open/{artifactId}', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId']);
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      const found = exportsStore.latest(workspaceId, ctx.params.artifactId as string);
      if (!found) throw notFound('这个作品还没有导出。');
      // The folder comes from the recorded path: /a/b/c.txt opens /a/b. When nothing could be
      // opened the answer is still 200, with `opened` false and the path for the caller to show.
      const opened = await openFolder(path.dirname(found.absolutePath));
      sendJson(res, 200, { absolutePath: found.absolutePath, opened });
    });
  };
}
