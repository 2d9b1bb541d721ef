import { contentExportsApi } from '../../api';
import type { RunArtifact } from '../../api/types';

const EXPORT_MISMATCH_TEXT = '导出结果与当前版本不一致，请重试。';

/** Exports a confirmed final and answers the file's path, refusing an answer about another version. */
export async function exportConfirmedFinal(
  workspaceId: string,
  artifact: Pick<RunArtifact, 'artifactId' | 'version'>,
): Promise<string> {
  const answer = await contentExportsApi.export({ workspaceId, artifactId: artifact.artifactId });
  if (
    answer.artifactId !== artifact.artifactId ||
    answer.manifest?.artifact?.id !== artifact.artifactId ||
    answer.manifest?.artifact?.version !== (artifact.version ?? 0) ||
    answer.manifest?.workspace?.id !== workspaceId
  ) {
    throw new Error(EXPORT_MISMATCH_TEXT);
  }
  return answer.absolutePath;
}
