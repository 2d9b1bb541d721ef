import { type ReactNode, useState } from 'react';
import type { DramaScript, DramaShot } from '../../api/types';
import { PagedList } from '../../shell/paging/PagedList';
import { noteToSend } from './DramaShotNote';
import { shotNumber } from './shotRules';

/** What one shot's wish for its next try holds while it is typed, and what a start sends of it. */
export interface ShotWish {
  value: string;
  onChange: (value: string) => void;
  sent: string | undefined;
}

export interface DramaShotGridProps {
  script: DramaScript;
  /** The production step; keeps the page shown apart from the other steps'. */
  step: string;
  label: string;
  renderShot: (shot: DramaShot, number: number, wish: ShotWish) => ReactNode;
}

/** The shots of one production step, a page at a time, each with the wish typed for it. */
export function DramaShotGrid({ script, step, label, renderShot }: DramaShotGridProps) {
  const [notes, setNotes] = useState<Record<string, string>>({});
  return (
    <PagedList
      items={script.shots}
      scope={`${step}:${script.title}`}
      area="dramaShots"
      label={label}
      render={(page) => (
        <ol className="grid gap-3 md:grid-cols-2">
          {page.map((shot) =>
            renderShot(shot, shotNumber(script, shot.id), {
              value: notes[shot.id] ?? '',
              onChange: (note) => setNotes((all) => ({ ...all, [shot.id]: note })),
              sent: noteToSend(notes[shot.id]),
            }),
          )}
        </ol>
      )}
    />
  );
}
