/*
 * Turns an agent's request for a creation into a complete creation request and hands it to
 * createCreation. The persona and the template are looked up on each call, so ones added after the
 * maker was built are found too. Both must exist before the request is built; otherwise the
 * promise rejects with a message in Chinese.
 */
import type { CreationRequest } from '../../../../renderer/api/types/content';
import type { CreatorIdentity } from '../../../../renderer/api/types/workspaces';
import { createCreation } from '../content/createCreation';
import { CREATOR_IDENTITIES, requirePersona } from '../routes/creatorIdentities';
import type { RecordStore } from '../store/recordStore';
import { listTemplates } from '../templates/templateStore';
import type { CreationMaker } from './agentRunContext';

const NO_PERSONA = '请先在工作区里创建一个人设，再让 Agent 创建创作。';
const NO_TEMPLATE = '还没有可用的创作模板。';
const DEFAULT_DURATION_SEC = 60;
const DEFAULT_SEGMENT_COUNT = 5;

/**
 * A creation made the way the new-creation page makes one: the thread's persona (else the workspace's
 * first), the first template, the user's words as title and expression.
 */
export function creationMakerFor(records: RecordStore): CreationMaker {
  return async ({ workspaceId, creatorIdentityId, title, requestId }) => {
    // A null id means that no persona was chosen: the first one listed for the workspace is used,
    // its record id merged with its document. An explicit id goes through requirePersona together
    // with the workspace id instead.
    const persona =
      creatorIdentityId === null
        ? records.list<Omit<CreatorIdentity, 'id'>>(CREATOR_IDENTITIES, { workspaceId }).map((record) => ({
            id: record.id,
            ...record.doc,
          }))[0]
        : requirePersona(records, creatorIdentityId, workspaceId);
    // With no personas in the workspace, the [0] above gives undefined and the run stops here.
    if (!persona) throw new Error(NO_PERSONA);
    const template = listTemplates(records)[0];
    if (!template) throw new Error(NO_TEMPLATE);
    // The persona and template ids are each written at the top level and again inside context, and
    // the title doubles as the expression; keep the copies equal when changing one.
    const request: CreationRequest = {
      requestId,
      workspaceId,
      creatorIdentityId: persona.id,
      title,
      targetDeliverableKind: 'video',
      sourceAssets: [],
      primaryCreationTemplateRef: template.id,
      context: {
        expression: title,
        keyPoints: [],
        userContent: '',
        sourceFacts: '',
        sourceAssetIds: [],
        identityId: persona.id,
        identityName: persona.name,
        audienceProfile: persona.audienceProfile ?? null,
        contentDirection: persona.contentDirection ?? null,
        voiceProfile: persona.voiceProfile ?? null,
        targetDurationSec: DEFAULT_DURATION_SEC,
        segmentCount: DEFAULT_SEGMENT_COUNT,
        templateSlotChoices: {},
        templateFields: {},
        creationTemplateRef: template.id,
        creationTemplateVersion: template.version,
        creationTemplateName: template.name,
        creationTemplateFormat: template.videoFormat ?? '',
        creationTemplateNarrative: [],
        targetChannelAccountIds: [],
        createdFrom: 'agent-conversation',
      },
      targetChannelAccountIds: [],
    };
    const result = createCreation(records, { ...request });
    return { contentPackageId: result.contentPackageId, briefId: result.briefId, title: result.title };
  };
}
