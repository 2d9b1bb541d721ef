export interface CoalescingRefresher {
  /** Answers the running loop, which ends once no refresh is pending. */
  refresh: () => Promise<void>;
  /** Drops every later result; a load under way finishes unseen. */
  stop: () => void;
}

/** One load at a time; any number of refreshes asked during a load cause exactly one more. */
export function createCoalescingRefresher<T>(
  load: () => Promise<T>,
  onData: (data: T) => void,
  onError: (error: unknown) => void,
): CoalescingRefresher {
  let stopped = false;
  let pending = false;
  let loop: Promise<void> | null = null;

  const run = async () => {
    while (pending && !stopped) {
      pending = false;
      try {
        const data = await load();
        if (!stopped) onData(data);
      } catch (error) {
        if (!stopped) onError(error);
      }
    }
    loop = null;
  };

  return {
    refresh() {
      if (stopped) return Promise.resolve();
      pending = true;
      loop ??= run();
      return loop;
    },
    stop() {
      stopped = true;
      pending = false;
    },
  };
}
