import type { NativeUpdater } from './types';

/** An updater that answers every check with an error, as a shell without native updates does. */
export function createUnsupportedUpdater(): NativeUpdater {
  const errorListeners: Array<(error: Error) => void> = [];
  return {
    supported: false,
    setFeedURL() {},
    checkForUpdates() {
      setImmediate(() => {
        for (const listener of [...errorListeners]) listener(new Error('unsupported'));
      });
    },
    quitAndInstall() {},
    on(event: string, listener: (error: Error) => void) {
      if (event === 'error') errorListeners.push(listener);
    },
  };
}
