/*
 * Lets the user pick platform accounts for a persona and shows the chosen ones as removable chips.
 * The selection is owned by the parent: adding and removing both compute a full new array from
 * accounts and pass it to onChange, and the chips change only when the parent sends that array
 * back.
 */
import { X } from 'lucide-react';
import { channelAccountsApi } from '../../api';
import type { ChannelAccount } from '../../api/types';
import { SearchPickerDialog } from '../../shell/widgets';

export interface TargetAccountsFieldProps {
  workspaceId: string;
  personaId: string;
  accounts: readonly ChannelAccount[];
  disabled: boolean;
  /**
   * Receives the complete next selection, not a difference. Choosing an account first drops the
   * chosen one with the same platform and then appends the new one, so with A on one platform and
   * B on another, picking C on A's platform yields B, C.
   */
  onChange: (accounts: ChannelAccount[]) => void;
}

/** The persona's platform accounts to publish to; one account per platform. */
export function TargetAccountsField({
  workspaceId,
  personaId,
  accounts,
  disabled,
  onChange,
}: TargetAccountsFieldProps) {
  return (
    <div className="flex flex-col gap-1.5 md:col-span-2">
      <span className="text-sm font-medium text-(--color-ink)">目标平台</span>
      <div className="flex flex-wrap items-center gap-2">
        <SearchPickerDialog<ChannelAccount>
          scope={`${workspaceId}:${personaId}`}
          label="添加目标平台账号（可选）"
          selected={null}
          read={async ({ page, pageSize, search }) => {
            const list = await channelAccountsApi.list({
              workspaceId,
              creatorIdentityId: personaId,
              page,
              pageSize,
            });
            // Trimming and lower-casing make the match ignore case and outer spaces; a blank
            // search leaves an empty needle, which returns the fetched list unfiltered.
            const needle = search.trim().toLocaleLowerCase();
            return needle
              ? list.filter((account) => account.displayName.toLocaleLowerCase().includes(needle))
              : list;
          }}
          getLabel={(account) => account.displayName}
          onSelect={(account) =>
            onChange([...accounts.filter((chosen) => chosen.platform !== account.platform), account])
          }
          disabled={disabled}
        />
        {accounts.map((account) => (
          <span
            key={account.id}
            className="inline-flex items-center gap-1 rounded-full border border-(--color-line) bg-(--color-surface-sunken) py-0.5 pr-1 pl-2.5 text-xs text-(--color-ink)"
          >
            {account.displayName}
            <button
              type="button"
              aria-label={`移除 ${account.displayName}`}
              title={`移除 ${account.displayName}`}
              disabled={disabled}
              className="inline-flex size-5 items-center justify-center rounded-full hover:bg-(--color-line)"
              onClick={() => onChange(accounts.filter((chosen) => chosen.id !== account.id))}
            >
              <X aria-hidden="true" className="size-3" />
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}
