/*
 * Keeps the list of quoted passages in React state and shares it through context, so the place
 * that adds quotes and the place that uses them need no direct link.
 */
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import type { Quote } from './composeQuotedText';

export interface QuoteList {
  quotes: readonly Quote[];
  add: (text: string) => void;
  remove: (ids: readonly string[]) => void;
}

const QuoteContext = createContext<QuoteList | undefined>(undefined);

/** Holds the quotes of one thread view and its composer. */
export function QuoteProvider({ children }: { children: ReactNode }) {
  const [quotes, setQuotes] = useState<readonly Quote[]>([]);
  const list = useMemo<QuoteList>(
    () => ({
      quotes,
      add: (text) => {
        // Surrounding whitespace is dropped and blank text adds nothing. The same text added twice
        // gives two quotes with different ids.
        const trimmed = text.trim();
        if (trimmed !== '')
          setQuotes((current) => [...current, { id: globalThis.crypto.randomUUID(), text: trimmed }]);
      },
      // Works on the current state, so quotes added since the caller rendered are kept; unknown
      // ids are ignored.
      remove: (ids) => setQuotes((current) => current.filter((quote) => !ids.includes(quote.id))),
    }),
    [quotes],
  );
  return <QuoteContext.Provider value={list}>{children}</QuoteContext.Provider>;
}

/** The quote list of the surrounding thread view; none outside one. */
export function useQuotes(): QuoteList | undefined {
  return useContext(QuoteContext);
}
