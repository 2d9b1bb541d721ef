// The stand-in shell's bridge script: injected into every frame right after the channel shim.
import { PAGE_IPC_KEY } from '../platform/pageChannelShim';
import { createPlumeHarborBridge, type PageIpc } from './bridgeCore';

const ipc = (globalThis as Record<symbol, PageIpc | undefined>)[Symbol.for(PAGE_IPC_KEY)];
if (ipc && !Object.hasOwn(globalThis, 'plumeHarbor')) {
  // A popup opened by a page script shares its opener's renderer, and the shell holds it until it closes
  // it: a blocking request there would freeze the window's own page. A popup is never the main window,
  // so its session would be empty anyway.
  const opened = Boolean((globalThis as { opener?: unknown }).opener);
  // A frame inside a page gets an empty session from the host as well; asking would also run into the
  // content policy its document may inherit from the page.
  const framed = (globalThis as { top?: unknown }).top !== globalThis;
  const pageIpc: PageIpc = opened || framed ? { ...ipc, sendSync: () => null } : ipc;
  Object.defineProperty(globalThis, 'plumeHarbor', {
    value: createPlumeHarborBridge(pageIpc),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
