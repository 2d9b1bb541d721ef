import type { ReactNode } from 'react';
import { ShotPreflightIssues, type ShotPreflightIssuesProps } from '../../creation';
import { DramaShotNote, type DramaShotNoteProps } from './DramaShotNote';
import { CARD } from './dramaStyles';

export interface DramaShotCardProps {
  testId: string;
  /** The shot's picture or video; null until it is made. */
  media: ReactNode | null;
  waitingText: string;
  title: string;
  action: string;
  note: DramaShotNoteProps;
  issues: ShotPreflightIssuesProps['issues'];
  /** The shot's own buttons. */
  children: ReactNode;
}

/** One shot of a production step: what was made, the shot's wish for the next try and its buttons. */
export function DramaShotCard({
  testId,
  media,
  waitingText,
  title,
  action,
  note,
  issues,
  children,
}: DramaShotCardProps) {
  return (
    <li data-testid={testId} className={`${CARD} flex flex-col gap-2`}>
      {media ?? (
        <p className="flex aspect-video items-center justify-center rounded-md bg-(--color-surface-sunken) text-xs text-(--color-ink-muted)">
          {waitingText}
        </p>
      )}
      <h4 className="text-sm font-semibold">{title}</h4>
      <p className="text-sm">{action}</p>
      <DramaShotNote {...note} />
      <ShotPreflightIssues issues={issues} />
      <div className="flex flex-wrap gap-2">{children}</div>
    </li>
  );
}
