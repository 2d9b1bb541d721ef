import type { RecordStore, StoredRecord } from '../store/recordStore';
import { SERIES_CHARACTERS, type SeriesCharacterDoc } from './planningRecords';

export type SeriesCharacterFields = Omit<SeriesCharacterDoc, 'workspaceId' | 'seriesId'>;

export function charactersOfSeries(
  records: RecordStore,
  seriesId: string,
): StoredRecord<SeriesCharacterDoc>[] {
  return records.list<SeriesCharacterDoc>(SERIES_CHARACTERS, { parentId: seriesId });
}

/**
 * Stores a drama character in its series: the one it already is (by id, else by name) is updated, otherwise
 * a new one is made. A field left out keeps what the series character had.
 */
export function saveSeriesCharacter(
  records: RecordStore,
  series: { id: string; workspaceId: string },
  knownId: string | undefined,
  fields: SeriesCharacterFields,
): { created: boolean; record: StoredRecord<SeriesCharacterDoc> } {
  return records.transaction(() => {
    const existing = charactersOfSeries(records, series.id);
    const match =
      existing.find((record) => record.id === knownId) ??
      existing.find((record) => record.doc.name === fields.name);
    if (match) {
      const doc: SeriesCharacterDoc = { ...match.doc, ...fields };
      return {
        created: false,
        record: records.replace<SeriesCharacterDoc>(SERIES_CHARACTERS, match.id, doc),
      };
    }
    const record = records.insert<SeriesCharacterDoc>(SERIES_CHARACTERS, {
      workspaceId: series.workspaceId,
      parentId: series.id,
      doc: { workspaceId: series.workspaceId, seriesId: series.id, ...fields },
    });
    return { created: true, record };
  });
}
