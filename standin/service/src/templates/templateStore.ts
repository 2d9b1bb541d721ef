import type { CreationTemplate } from '../../../../renderer/api/types/templates';
import { notFound } from '../http/serviceFailure';
import { SEED_TEMPLATES, type SeedTemplate, toWireTemplate } from '../seed/creationTemplates';
import type { RecordStore, StoredRecord } from '../store/recordStore';

/** Templates saved by the user; the system templates are fixed data and survive a reset. */
export const SAVED_TEMPLATES = 'creationTemplates';

const TEMPLATE_NOT_FOUND = '创作模板不存在。';

type SavedTemplateDoc = Omit<SeedTemplate, 'id'>;

function fromRecord(record: StoredRecord<SavedTemplateDoc>): SeedTemplate {
  return { id: record.id, ...record.doc };
}

/** System templates first (the case pages use the first one), then the saved ones in saving order. */
export function listTemplates(records: RecordStore): CreationTemplate[] {
  const saved = records.list<SavedTemplateDoc>(SAVED_TEMPLATES).map(fromRecord);
  return [...SEED_TEMPLATES, ...saved].map(toWireTemplate);
}

export function findTemplate(records: RecordStore, templateId: string): CreationTemplate | null {
  const seeded = SEED_TEMPLATES.find((template) => template.id === templateId);
  if (seeded) return toWireTemplate(seeded);
  const saved = records.get<SavedTemplateDoc>(SAVED_TEMPLATES, templateId);
  return saved ? toWireTemplate(fromRecord(saved)) : null;
}

export function requireTemplate(records: RecordStore, templateId: string): CreationTemplate {
  const template = findTemplate(records, templateId);
  if (!template) throw notFound(TEMPLATE_NOT_FOUND);
  return template;
}

export function isTemplateNameTaken(records: RecordStore, name: string): boolean {
  return listTemplates(records).some((template) => template.name === name);
}

export function saveTemplate(records: RecordStore, template: SavedTemplateDoc): CreationTemplate {
  return toWireTemplate(fromRecord(records.insert<SavedTemplateDoc>(SAVED_TEMPLATES, { doc: template })));
}

/** Adds a template that arrived from outside under its own id; answers false when it was already there. */
export function deliverTemplate(records: RecordStore, template: SeedTemplate): boolean {
  if (findTemplate(records, template.id)) return false;
  const { id, ...doc } = template;
  records.insert<SavedTemplateDoc>(SAVED_TEMPLATES, { id, doc });
  return true;
}
