/*
 * Shows a case's cover in a portrait frame, or a video icon without one, and below it a button
 * that opens the work on its original platform. The outcome of each attempt decides whether a
 * message asks the user to copy the link instead.
 */
import { Video } from 'lucide-react';
import { useState } from 'react';
import type { CaseBreakdown } from '../../api/types';
import { openExternalPage } from '../../shell/openExternalPage';

export interface BreakdownMediaPaneProps {
  /**
   * Null leaves out the button, and with it the only way to raise the message.
   */
  player: CaseBreakdown['player'];
  coverUrl: string | null;
  title: string;
}

export function BreakdownMediaPane({ player, coverUrl, title }: BreakdownMediaPaneProps) {
  const [error, setError] = useState<string | null>(null);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex aspect-[9/16] items-center justify-center overflow-hidden rounded-xl bg-(--color-surface-sunken)">
        {coverUrl ? (
          <img src={coverUrl} alt={`${title} 封面`} className="h-full w-full object-cover" />
        ) : (
          <Video aria-hidden="true" className="size-10 text-(--color-ink-muted)" />
        )}
      </div>
      {player ? (
        <button
          type="button"
          className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
          onClick={() => {
            // Clears the message of an earlier attempt first, so a message seen after the click
            // belongs to the newest outcome.
            setError(null);
            void openExternalPage(player.url).then((opened) => {
              if (!opened) setError('没有打开原平台，请复制链接到浏览器');
            });
          }}
        >
          {player.label}
        </button>
      ) : null}
      {error ? (
        <p role="alert" className="text-xs text-(--color-danger)">
          {error}
        </p>
      ) : null}
    </div>
  );
}
