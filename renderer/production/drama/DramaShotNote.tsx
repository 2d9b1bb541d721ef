import { DRAMA_NOTE_MAX_LENGTH } from '../../api/types';
import { FIELD } from './dramaStyles';

export interface DramaShotNoteProps {
  label: string;
  placeholder: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}

/** The optional wish sent with one shot's start. */
export function DramaShotNote({ label, placeholder, value, disabled, onChange }: DramaShotNoteProps) {
  return (
    <input
      aria-label={label}
      className={FIELD}
      maxLength={DRAMA_NOTE_MAX_LENGTH}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value.slice(0, DRAMA_NOTE_MAX_LENGTH))}
    />
  );
}

/** A note as sent: none when nothing but spaces was typed. */
export const noteToSend = (note: string | undefined) => (note?.trim() ? note : undefined);
