/**
 * Draws placeholder bars laid out like two exchanges: a right-aligned block, then a stack of thin
 * lines, twice over, with a box for the input area at the bottom unless the caller turns it off.
 * The motion-safe variant stops the pulse for users who prefer reduced motion. The bars hold no
 * text, so a visually hidden sentence announces the loading.
 */
const BAR = 'rounded bg-(--color-surface-sunken) motion-safe:animate-pulse';

/** The shape of a conversation while its thread loads. */
export function AgentThreadSkeleton({ composer = true }: { composer?: boolean }) {
  return (
    <div
      role="status"
      aria-label="正在加载会话"
      data-testid="agent-thread-skeleton"
      className="flex h-full flex-col gap-4 p-6"
    >
      <span className="sr-only">正在加载会话，请稍候</span>
      <div className={`${BAR} ml-auto h-10 w-2/5`} />
      <div className="flex flex-col gap-2">
        <div className={`${BAR} h-4 w-1/3`} />
        <div className={`${BAR} h-3 w-11/12`} />
        <div className={`${BAR} h-3 w-10/12`} />
        <div className={`${BAR} h-3 w-9/12`} />
        <div className={`${BAR} h-3 w-7/12`} />
      </div>
      <div className={`${BAR} ml-auto h-10 w-1/3`} />
      <div className="flex flex-col gap-2">
        <div className={`${BAR} h-3 w-10/12`} />
        <div className={`${BAR} h-3 w-6/12`} />
      </div>
      {composer ? <div className="mt-auto h-24 rounded-xl border border-(--color-line)" /> : null}
    </div>
  );
}
