export interface Quote {
  id: string;
  text: string;
}

/** The message text with each quote as a block in front of it; blank parts are dropped. */
export function composeQuotedText(text: string, quotes: readonly Quote[]): string {
  if (quotes.length === 0) return text;
  const blocks = quotes.map(
    (quote) =>
      `引用助手回复：\n${quote.text
        .split('\n')
        .map((line) => `> ${line}`)
        .join('\n')}`,
  );
  return [...blocks, text].filter((part) => part.trim() !== '').join('\n\n');
}
