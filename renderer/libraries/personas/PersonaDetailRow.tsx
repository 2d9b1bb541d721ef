/**
 * Shows one labelled profile text as a dt/dd pair, keeping its line breaks; a missing or blank
 * value becomes a muted "未填写".
 */
export interface PersonaDetailRowProps {
  label: string;
  value?: string | null | undefined;
}

export function PersonaDetailRow({ label, value }: PersonaDetailRowProps) {
  const text = value?.trim() ?? '';
  return (
    <div className="flex flex-col gap-0.5">
      <dt className="text-xs font-medium text-(--color-ink-muted)">{label}</dt>
      <dd
        className={`text-sm whitespace-pre-line ${text ? 'text-(--color-ink)' : 'text-(--color-ink-muted)'}`}
      >
        {text || '未填写'}
      </dd>
    </div>
  );
}
