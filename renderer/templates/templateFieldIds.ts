/** The element id of a template input field; the missing-input list points at it. */
export function templateFieldElementId(key: string): string {
  return `template-field-${key}`;
}
