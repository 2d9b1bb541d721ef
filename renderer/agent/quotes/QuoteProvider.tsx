import type { ReactNode } from 'react';

/** Holds the quotes of one composer; none can be taken yet. */
export function QuoteProvider({ children }: { children: ReactNode }) {
  return children;
}
