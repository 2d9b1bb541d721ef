const SENTENCE_END = /[。！？!?.…]$/;

/**
 * Joins a service's message and the interface's own sentences into one text with a single sentence end
 * after each part, whether or not the part brought its own; empty parts are left out.
 */
export function joinSentences(...parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .map((part) => (SENTENCE_END.test(part) ? part : `${part}。`))
    .join('');
}
