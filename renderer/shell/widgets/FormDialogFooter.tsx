export interface FormDialogFooterProps {
  /** Shown as an alert above the buttons when there is one. */
  error: string | null;
  saving: boolean;
  submitLabel: string;
  onCancel: () => void;
}

/** The error line and the cancel/submit row of a form dialog; the submit button submits the form. */
export function FormDialogFooter({ error, saving, submitLabel, onCancel }: FormDialogFooterProps) {
  return (
    <>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <div className="mt-2 flex justify-end gap-2">
        <button
          type="button"
          disabled={saving}
          className="rounded-md border border-(--color-line) px-4 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="submit"
          disabled={saving}
          className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50"
        >
          {saving ? '保存中…' : submitLabel}
        </button>
      </div>
    </>
  );
}
