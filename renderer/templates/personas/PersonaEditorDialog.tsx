/*
 * Shows a dialog with a form that creates a persona, or updates the one passed as identity. The
 * outer component handles opening, closing and the title, while the inner form holds the typed
 * texts. Submitting checks the name first, then the fields the template requires, and only then
 * sends a request through useFormSave. The saved persona goes to onSaved, and closing the dialog
 * afterwards is left to the parent, which owns open.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useState } from 'react';
import { creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { useFormSave } from '../../shell/useFormSave';
import { DialogFrame, FormDialogFooter, RequiredMark } from '../../shell/widgets';
import { PERSONA_FIELD_NAMES, type PersonaProfileField } from './personaFields';

export interface PersonaEditorDialogProps {
  open: boolean;
  workspaceId: string;
  workspaceName?: string;
  /** The persona to edit; none to create one. */
  identity?: CreatorIdentity | null;
  /**
   * Profile fields that must not be blank on saving. The name is demanded in any case and is not
   * listed here.
   */
  requiredFields?: readonly PersonaProfileField[];
  onClose: () => void;
  onSaved: (identity: CreatorIdentity) => void;
}

export interface PersonaFormFieldProps {
  label: string;
  inputId: string;
  required?: boolean;
  children: ReactNode;
}

/** A label bound to its input, with the required mark. */
export function PersonaFormField({ label, inputId, required = false, children }: PersonaFormFieldProps) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={inputId} className="text-sm font-medium text-(--color-ink)">
        {label}
        <RequiredMark required={required} />
      </label>
      {children}
    </div>
  );
}

const INPUT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:opacity-60';

/**
 * The order here is the order of the text areas on screen. Each id ties a label to its input, so
 * it has to be unique on the page.
 */
const PROFILE_INPUTS: readonly { field: PersonaProfileField; id: string; placeholder: string }[] = [
  { field: 'audienceProfile', id: 'persona-audience', placeholder: '例如：下班独居的上班族' },
  { field: 'contentDirection', id: 'persona-direction', placeholder: '例如：快手晚餐、一人食' },
  { field: 'voiceProfile', id: 'persona-voice', placeholder: '例如：真实、松弛、不装专业' },
];

/** Creates or edits a persona of the workspace, insisting on the fields the template needs. */
export function PersonaEditorDialog(props: PersonaEditorDialogProps) {
  const { open, identity, onClose } = props;
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix calls this with false when the user dismisses the dialog, for instance with
        // Escape. The parent alone controls open, so the request is passed on and no state is kept
        // here.
        if (!next) onClose();
      }}
    >
      <DialogFrame className="w-[min(30rem,calc(100vw-2rem))] overflow-y-auto">
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
          {identity ? '编辑人设' : '新建人设'}
        </Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          {`人设保存到当前工作区${props.workspaceName ? `「${props.workspaceName}」` : ''}，可在之后的创作中复用。`}
        </Dialog.Description>
        {/* Mounted with each opening, so the inputs start from the persona being edited. */}
        <PersonaEditorForm key={identity?.id ?? 'new'} {...props} />
      </DialogFrame>
    </Dialog.Root>
  );
}

/**
 * Reads identity into state at mount only; the key set by the dialog gives another persona a fresh
 * form instead of leaving the old texts in place.
 */
function PersonaEditorForm({
  workspaceId,
  identity,
  requiredFields = [],
  onClose,
  onSaved,
}: PersonaEditorDialogProps) {
  // Missing texts become empty strings, which keeps the inputs controlled from the first render.
  const [name, setName] = useState(identity?.name ?? '');
  const [profile, setProfile] = useState<Record<PersonaProfileField, string>>({
    audienceProfile: identity?.audienceProfile ?? '',
    contentDirection: identity?.contentDirection ?? '',
    voiceProfile: identity?.voiceProfile ?? '',
  });
  const { saving, error, setError, inFlight, submit } = useFormSave();

  const save = async () => {
    // The ref blocks a second submit at once, even one that reaches the form without the button,
    // whereas the saving state disables the inputs only after a render.
    if (inFlight.current) return;
    if (name.trim() === '') {
      setError('名称必填');
      return;
    }
    // Whitespace counts as blank. The message follows the order of requiredFields: with
    // voiceProfile and audienceProfile both empty it reads 表达方式、目标受众, though the form shows them
    // the other way round.
    const missing = requiredFields.filter((field) => profile[field].trim() === '');
    if (missing.length > 0) {
      setError(`当前模板还需要：${missing.map((field) => PERSONA_FIELD_NAMES[field]).join('、')}`);
      return;
    }
    // The service client trims the texts and leaves blank ones out.
    const body = { name, ...profile };
    // The presence of identity decides between update and create. The texts go out as typed, since
    // the trimming above serves the checks only. A rejected request leaves onSaved uncalled and
    // the typed texts in the form, so the user can try again.
    await submit(
      () =>
        identity
          ? creatorIdentitiesApi.update(identity.id, body, workspaceId)
          : creatorIdentitiesApi.create({ workspaceId, ...body }),
      onSaved,
      '保存失败',
    );
  };

  return (
    <form
      className="mt-4 flex flex-col gap-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // texts.
        event.preventDefault();
        void save();
      }}
    >
      <PersonaFormField label="人设名称" inputId="persona-name" required>
        <input
          id="persona-name"
          value={name}
          disabled={saving}
          placeholder="例如：厨房里的小林"
          className={INPUT}
          onChange={(event) => setName(event.target.value)}
        />
      </PersonaFormField>
      {PROFILE_INPUTS.map(({ field, id, placeholder }) => (
        <PersonaFormField
          key={field}
          label={PERSONA_FIELD_NAMES[field]}
          inputId={id}
          required={requiredFields.includes(field)}
        >
          <textarea
            id={id}
            rows={2}
            value={profile[field]}
            disabled={saving}
            placeholder={placeholder}
            className={INPUT}
            onChange={(event) => setProfile((old) => ({ ...old, [field]: event.target.value }))}
          />
        </PersonaFormField>
      ))}
      <FormDialogFooter error={error} saving={saving} submitLabel="保存" onCancel={onClose} />
    </form>
  );
}
