export interface RequiredMarkProps {
  required?: boolean;
}

/** The star after a required field's label; screen readers hear "（必填）" instead. */
export function RequiredMark({ required = true }: RequiredMarkProps) {
  if (!required) return null;
  return (
    <>
      <span aria-hidden="true" className="ml-0.5 text-(--color-danger)">
        *
      </span>
      <span className="sr-only">（必填）</span>
    </>
  );
}
