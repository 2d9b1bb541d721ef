export interface RetryAlertProps {
  message: string;
  onRetry: () => void;
  /** Spacing from what stands above it. */
  className?: string;
}

/** A failure with its "重试" button. */
export function RetryAlert({ message, onRetry, className = '' }: RetryAlertProps) {
  return (
    <div role="alert" className={`flex items-center gap-3 text-sm text-(--color-danger) ${className}`}>
      <span>{message}</span>
      <button type="button" className="underline" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
