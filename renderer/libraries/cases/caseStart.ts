/**
 * Where a case's start button leads. A case is no creation template, so only a template read from the
 * service is passed on; without one the new-creation page takes its default template.
 */
export function caseStartLink(kind: string, templateId?: string): string {
  const query = new URLSearchParams();
  if (templateId) query.set('template', templateId);
  query.set('format', kind);
  return `/new-creation?${query.toString()}`;
}
