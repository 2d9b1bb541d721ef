/*
 * Shows a form for one platform account and creates it through channelAccountsApi under the given
 * persona and workspace. The three fields live in local state, while useFormSave supplies the
 * saving flag, the error text and the submit wrapper. Submitting runs save, which stops on a
 * request already under way or a blank name, then hands the create call and onSaved to submit.
 * Whether the dialog is open is decided by the parent.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { channelAccountsApi } from '../../api';
import {
  ACCOUNT_PLATFORMS,
  type AccountPlatform,
  type ChannelAccount,
  type CreatorIdentity,
} from '../../api/types';
import { useFormSave } from '../../shell/useFormSave';
import { DialogFrame, FormDialogFooter, RequiredMark } from '../../shell/widgets';
import { ACCOUNT_PLATFORM_LABELS } from './accountLabels';

/**
 * The fields start empty on mount and nothing here resets them when open changes, so a parent that
 * wants a blank form each time has to mount the dialog anew.
 */
export interface AddChannelAccountDialogProps {
  open: boolean;
  workspaceId: string;
  /**
   * Used just in the description, which leaves the quoted name out when it is missing; the request
   * carries workspaceId.
   */
  workspaceName?: string | undefined;
  identity: CreatorIdentity;
  onClose: () => void;
  /**
   * Takes the created account. The dialog does not call onClose after a save, so the parent closes
   * it from here.
   */
  onSaved: (account: ChannelAccount) => void;
}

const INPUT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:opacity-60';

/** Records a persona's account on a platform; the account is only a reference for writing. */
export function AddChannelAccountDialog({
  open,
  workspaceId,
  workspaceName,
  identity,
  onClose,
  onSaved,
}: AddChannelAccountDialogProps) {
  const [platform, setPlatform] = useState<AccountPlatform>('xiaohongshu');
  const [displayName, setDisplayName] = useState('');
  const [handle, setHandle] = useState('');
  const { saving, error, setError, inFlight, submit } = useFormSave();

  const save = async () => {
    // The ref is read at call time, whereas saving reaches the inputs through a render; a second
    // submit arriving before that render is stopped here.
    if (inFlight.current) return;
    // The trim serves the check alone: "  " is refused, while " a " passes and is sent as typed.
    if (displayName.trim() === '') {
      setError('账号名称必填');
      return;
    }
    // The service client trims the texts and leaves a blank handle out.
    await submit(
      () =>
        channelAccountsApi.create({
          workspaceId,
          creatorIdentityId: identity.id,
          platform,
          displayName,
          handle,
        }),
      onSaved,
      '保存失败',
    );
  };

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Closing is passed on to the parent, which owns open; a request to open is ignored, since
        // there is no trigger inside.
        if (!next) onClose();
      }}
    >
      <DialogFrame className="w-[min(28rem,calc(100vw-2rem))] overflow-y-auto">
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">添加平台账号</Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          {`账号归属人设「${identity.name}」和工作区${workspaceName ? `「${workspaceName}」` : ''}；当前仅作创作参考。`}
        </Dialog.Description>
        <form
          className="mt-4 flex flex-col gap-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void save();
          }}
        >
          <label className="flex flex-col gap-1 text-sm font-medium text-(--color-ink)">
            <span>
              平台
              <RequiredMark />
            </span>
            <select
              value={platform}
              disabled={saving}
              className={INPUT}
              onChange={(event) => setPlatform(event.target.value as AccountPlatform)}
            >
              {ACCOUNT_PLATFORMS.map((value) => (
                <option key={value} value={value}>
                  {ACCOUNT_PLATFORM_LABELS[value]}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium text-(--color-ink)">
            <span>
              账号名称
              <RequiredMark />
            </span>
            <input
              value={displayName}
              disabled={saving}
              placeholder="例如：小林的厨房日记"
              className={INPUT}
              onChange={(event) => setDisplayName(event.target.value)}
            />
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium text-(--color-ink)">
            Handle（可选）
            <input
              value={handle}
              disabled={saving}
              placeholder="例如：@xiaolin_kitchen"
              className={INPUT}
              onChange={(event) => setHandle(event.target.value)}
            />
          </label>
          <FormDialogFooter error={error} saving={saving} submitLabel="添加账号" onCancel={onClose} />
        </form>
      </DialogFrame>
    </Dialog.Root>
  );
}
