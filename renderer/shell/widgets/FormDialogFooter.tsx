export interface FormDialogFooterProps {
  /** Shown as an alert above the buttons when there is one. */
  error: string | null;
  saving: boolean;
  submitLabel: string;
  onCancel: () => void;
  /** Holds the submit button back beyond saving, e.g. while the record is still read. */
  submitDisabled?: boolean;
  /** For a dialog that is no form: the submit button calls this instead of submitting. */
  onSubmit?: () => void;
}

/** The error line and the cancel/submit row of a form dialog; the submit button submits the form. */
export function FormDialogFooter({
  error,
  saving,
  submitLabel,
  onCancel,
  submitDisabled = false,
  onSubmit,
}: FormDialogFooterProps) {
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
          type={onSubmit ? 'button' : 'submit'}
          disabled={saving || submitDisabled}
          className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50"
          onClick={onSubmit}
        >
          {saving ? '保存中…' : submitLabel}
        </button>
      </div>
    </>
  );
}
