import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ChromiumWindow } from './chromiumWindow';

/** A window's page as the browser names it: its main frame's id is the page target's id. */
export interface WindowTarget {
  window: ChromiumWindow;
  frameIds: ReadonlySet<string>;
}

interface FrameTree {
  frame: { id: string };
  childFrames?: FrameTree[];
}

/**
 * The ids of a page's frames, kept from the browser's frame events: a frame blocked on a synchronous
 * request cannot answer a question about its own tree, so the set is never asked of the page then.
 */
async function watchFrames(session: CDPSession, mainFrameId: string): Promise<Set<string>> {
  const ids = new Set([mainFrameId]);
  session.on('Page.frameAttached', ({ frameId }) => ids.add(frameId));
  session.on('Page.frameDetached', ({ frameId }) => {
    if (frameId !== mainFrameId) ids.delete(frameId);
  });
  await session.send('Page.enable');
  const visit = (tree: FrameTree) => {
    ids.add(tree.frame.id);
    for (const child of tree.childFrames ?? []) visit(child);
  };
  visit((await session.send('Page.getFrameTree')).frameTree);
  return ids;
}

/** A page made ready to be a window's: its target id and the ids of its frames, kept from then on. */
export interface WindowPage {
  page: Page;
  targetId: string;
  frameIds: Set<string>;
}

export async function prepareWindowPage(context: BrowserContext, page: Page): Promise<WindowPage> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  return { page, targetId: targetInfo.targetId, frameIds: await watchFrames(session, targetInfo.targetId) };
}
