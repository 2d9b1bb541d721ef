import { Check } from 'lucide-react';
import type { ReactNode } from 'react';

/** One point of a case page's checklist, with its tick. */
export function Ticked({ children }: { children: ReactNode }) {
  return (
    <li className="flex items-start gap-2 text-sm text-(--color-ink)">
      <Check aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-(--color-success)" />
      {children}
    </li>
  );
}
