import type { HostWindow, PageSender } from './platform/types';

/** Only the main frame of the main window's page may use the bridge; iframes and other windows may not. */
export function isMainWindowSender(sender: PageSender, mainWindow: HostWindow | null): boolean {
  return (
    mainWindow !== null && !mainWindow.isDestroyed() && sender.window === mainWindow && sender.isMainFrame
  );
}

export function assertMainWindowSender(
  sender: PageSender,
  mainWindow: HostWindow | null,
  refusal: string,
): void {
  if (!isMainWindowSender(sender, mainWindow)) throw new Error(refusal);
}
