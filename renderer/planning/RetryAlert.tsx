/** A failure with its "重试" button. */
export function RetryAlert({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the message when it appears, without moving focus
  // to it.
  return (
    <div role="alert" className="flex items-center gap-3 text-sm text-(--color-danger)">
      <span>{message}</span>
      <button type="button" className="underline" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
