import { isJsonObject, isTextList, parseJsonText } from '../../api/jsonText';
import type { ContentArtifact } from '../../api/types';

/** The artifact's metadata object; missing, unparsable or "null" text gives an empty object. */
export function parseArtifactMetadata(artifact: Pick<ContentArtifact, 'metadata'>): Record<string, unknown> {
  return parseJsonText<Record<string, unknown>>(artifact.metadata, {}, isJsonObject);
}

/** True only when the lineage text is a list that names `id`. */
export function hasLineageRef(artifact: Pick<ContentArtifact, 'lineageRefs'>, id: string): boolean {
  return parseJsonText<string[]>(artifact.lineageRefs ?? '[]', [], isTextList).includes(id);
}
