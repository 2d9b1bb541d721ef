/*
 * Renders one labelled textarea bound to a single key of the shared form texts. The component
 * keeps no state of its own: the value comes from form.texts under entry.input, and each change
 * goes back through form.setTexts. The functional update copies the previous texts, so an edit to
 * one field leaves the others intact.
 */
import { RequiredMark } from '../../shell/widgets';
import { type StandardTextInput, TEXTAREA } from './newCreationFields';
import type { CreationForm } from './useCreationForm';

export interface StandardTextFieldProps {
  entry: StandardTextInput;
  required: boolean;
  form: Pick<CreationForm, 'texts' | 'setTexts'>;
  disabled: boolean;
}

/** One of the standard texts every template may ask for: summary, key points, facts. */
export function StandardTextField({ entry, required, form, disabled }: StandardTextFieldProps) {
  return (
    <div className={`flex flex-col gap-1.5 ${entry.input === 'sourceFacts' ? 'md:col-span-2' : ''}`}>
      <label htmlFor={entry.id} className="text-sm font-medium text-(--color-ink)">
        {entry.label}
        <RequiredMark required={required} />
      </label>
      <textarea
        id={entry.id}
        rows={entry.rows}
        placeholder={entry.placeholder}
        value={form.texts[entry.input]}
        disabled={disabled}
        className={TEXTAREA}
        onChange={(event) => form.setTexts((old) => ({ ...old, [entry.input]: event.target.value }))}
      />
    </div>
  );
}
