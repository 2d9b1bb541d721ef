/*
 * Serves the breakdowns of short-video posts: starting one from a link, reading it with its cover,
 * removing it, and turning its analysis into a creation template. Starting stores an empty record
 * and hands its id to a background task, so the client gets a case id and a task id at once and
 * reads the analysis later. Saving a template finds the breakdown by its analysis id, converts the
 * segments and notes the new template's id on the record. Two further routes store the source
 * service's key in a secret keeper and report whether one is present.
 */
import type { BreakdownAnalysis, CaseBreakdownSummary } from '../../../../renderer/api/types/cases';
import {
  type BreakdownDoc,
  CASE_BREAKDOWNS,
  listBreakdowns,
  requireBreakdown,
  toCaseBreakdown,
} from '../cases/breakdownStore';
import { breakdownTasks } from '../cases/breakdownTask';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { conflict, notFound, ServiceFailure, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import { refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import { isEncryptionUnavailable, processSecretKeeper, type SecretKeeper } from '../providers/secretKeeper';
import type { SeedTemplate } from '../seed/creationTemplates';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { isTemplateNameTaken, saveTemplate } from '../templates/templateStore';
import { requireWorkspace } from './workspaces';

/** The key of the service that breakdowns read posts from; kept only in the host's vault (or memory). */
export const BREAKDOWN_SOURCE_KEY_REFERENCE = 'case-breakdowns/source-key';
const MAX_TEMPLATE_NAME_LENGTH = 40;

export interface CaseBreakdownRouteOptions {
  /**
   * When left out, the keeper of the running process is used; tests pass one held in memory.
   */
  secrets?: SecretKeeper;
}

const PLATFORM_HOSTS: Record<BreakdownDoc['platform'], string> = {
  douyin: 'douyin.com',
  tiktok: 'tiktok.com',
};

/** Only a post link of the two short-video platforms breakdowns read from. */
function readPostLink(value: string): { sourceUrl: string; platform: BreakdownDoc['platform'] } {
  let url: URL | null = null;
  try {
    // The URL constructor throws on text that is not an absolute link. The null set in the catch
    // leads to the same refusal as a foreign host.
    url = new URL(value);
  } catch {
    url = null;
  }
  const platform = (Object.keys(PLATFORM_HOSTS) as BreakdownDoc['platform'][]).find((key) => {
    const host = PLATFORM_HOSTS[key];
    return url !== null && (url.hostname === host || url.hostname.endsWith(`.${host}`));
  });
  // A link carrying a user name or password is refused too, even on the right host.
  if (url?.protocol !== 'https:' || !platform || url.username || url.password) {
    throw validationFailed('请粘贴抖音或 TikTok 的作品链接。', { field: 'sourceUrl' });
  }
  // The link is kept in the form the URL parser writes it, which can differ from the pasted text,
  // for example in a lower-cased host.
  return { sourceUrl: url.href, platform };
}

/** A template that rebuilds the post's structure: one narrative item per segment, in order. */
export function templateFromAnalysis(analysis: BreakdownAnalysis, name: string): Omit<SeedTemplate, 'id'> {
  // Sorting works in place, so a copy is sorted and the caller's analysis keeps its order.
  const segments = [...analysis.segments].sort((a, b) => a.index - b.index);
  // The roles are worked out once, so that the narrative and the slots name a segment alike. A
  // blank label falls back to the position counted from 1: the second segment becomes segment_2.
  const roles = segments.map((segment, n) => segment.roleLabel.trim() || `segment_${n + 1}`);
  // The duration is rounded but never drops below one second, so 0.3 gives 1 and 31.6 gives 32. A
  // blank purpose is replaced by the role. Segments without replaceable options stay in the
  // narrative but are left out of the slots, and a blank pacing adds no constraints at all. The
  // option lists are copied, so the template shares no arrays with the analysis.
  return {
    version: 1,
    name,
    structure: {
      targetDurationSec: Math.max(1, Math.round(analysis.durationSec)),
      segments: segments.length,
      narrative: segments.map((segment, n) => ({
        id: n + 1,
        role: roles[n] as string,
        purpose: segment.purpose.trim() || (roles[n] as string),
        ...(segment.replaceable.length > 0 ? { replaceable: [...segment.replaceable] } : {}),
      })),
    },
    requiredInputs: { required: ['topic'] },
    replaceableSlots: segments
      .map((segment, n) => ({ role: roles[n] as string, options: [...segment.replaceable] }))
      .filter((slot) => slot.options.length > 0),
    ...(analysis.pacing.trim()
      ? { constraints: { pacing: `保持原作的节奏：${analysis.pacing.trim()}` } }
      : {}),
    sourceType: 'case_analysis',
    contentKind: 'video',
  };
}

function readTemplateName(value: string): string {
  // Spreading the text counts code points rather than UTF-16 units, so an emoji stored as a
  // surrogate pair counts as one character instead of two.
  const length = [...value].length;
  if (length < 1 || length > MAX_TEMPLATE_NAME_LENGTH) {
    throw validationFailed(`模板名称需要 1 到 ${MAX_TEMPLATE_NAME_LENGTH} 个字。`, { field: 'name' });
  }
  return value;
}

/**
 * Turns a failed save into an answer the interface can tell apart: 503 when the system offers no
 * encryption, 502 for other causes. The original error's text is not passed on to the client.
 */
function credentialFailure(error: unknown): ServiceFailure {
  if (isEncryptionUnavailable(error)) {
    return new ServiceFailure(503, 'ENCRYPTION_UNAVAILABLE', '系统加密功能不可用，无法保存密钥。');
  }
  return new ServiceFailure(502, 'CREDENTIAL_STORE_FAILED', '密钥保存失败，请稍后重试。');
}

export function caseBreakdownRoutes(
  context: ServiceContext,
  options: CaseBreakdownRouteOptions = {},
): RouteModule {
  const { records, blobs } = context;
  // The keeper is looked up at each use, so building the routes does not yet ask for the process
  // keeper.
  const secrets = () => options.secrets ?? processSecretKeeper();
  const tasks = breakdownTasks(records, blobs, taskRunnerFor(context));

  return (router) => {
    router.add('GET', '/case-breakdowns/source-status', async (_req, res) => {
      // The answer says only whether a key is stored, without reading the key itself.
      sendJson(res, 200, { configured: await secrets().has(BREAKDOWN_SOURCE_KEY_REFERENCE) });
    });

    router.add('PUT', '/case-breakdowns/source-credential', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['apiKey']);
      const apiKey = requiredText(body, 'apiKey', '密钥');
      try {
        await secrets().put(BREAKDOWN_SOURCE_KEY_REFERENCE, apiKey);
      } catch (error) {
        throw credentialFailure(error);
      }
      // The key itself is never answered.
      sendJson(res, 200, { configured: true });
    });

    router.add('POST', '/case-breakdowns', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'sourceUrl']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const { sourceUrl, platform } = readPostLink(requiredText(body, 'sourceUrl', '作品链接'));
      // The record is stored before the task starts because the task is given its id. Until the
      // task delivers, the null analysis and cover mark it as unfinished, and the title is a
      // placeholder.
      const created = records.insert<BreakdownDoc>(CASE_BREAKDOWNS, {
        workspaceId: workspace.id,
        doc: {
          workspaceId: workspace.id,
          title: '拆解中的作品',
          platform,
          sourceUrl,
          coverBlobId: null,
          analysis: null,
          templateIds: [],
        },
      });
      const task = tasks.start(workspace.id, created.id);
      sendJson(res, 201, { caseId: created.id, localTaskId: task.id });
    });

    router.add('GET', '/case-breakdowns', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      // An empty workspaceId counts as absent, and both are passed on as null.
      const workspaceId = ctx.query.get('workspaceId') || null;
      // The page window goes into the listing itself, so only records of the requested page are
      // turned into summaries.
      const found = listBreakdowns(records, blobs, workspaceId, pageWindow(paging)).map(
        (record): CaseBreakdownSummary => ({
          id: record.id,
          title: record.doc.title,
          platform: record.doc.platform,
          sourceUrl: record.doc.sourceUrl,
          analysed: record.doc.analysis !== null,
        }),
      );
      sendJson(res, 200, found);
    });

    router.add('GET', '/case-breakdowns/{caseId}', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const record = requireBreakdown(records, blobs, ctx.params.caseId as string, workspaceId);
      sendJson(res, 200, toCaseBreakdown(records, record));
    });

    router.add('GET', '/case-breakdowns/{caseId}/cover', async (req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const record = requireBreakdown(records, blobs, ctx.params.caseId as string, workspaceId);
      // A breakdown without a cover id and one whose blob is gone both end in the same 404 below.
      const cover = record.doc.coverBlobId ? blobs.get(record.doc.coverBlobId) : null;
      if (!cover) throw notFound('拆解没有封面。');
      await sendStoredFile(req, res, cover);
    });

    // The templates saved from it stay: they are the user's now.
    router.add('DELETE', '/case-breakdowns/{caseId}', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const record = requireBreakdown(records, blobs, ctx.params.caseId as string, workspaceId);
      // The record goes first. If removing the blob then fails, an unused image is left behind
      // rather than a breakdown pointing at a missing cover.
      records.remove(CASE_BREAKDOWNS, record.id);
      if (record.doc.coverBlobId) blobs.remove(record.doc.coverBlobId);
      res.writeHead(204).end();
    });

    router.add('POST', '/case-breakdowns/analyses/{analysisId}/template', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'name']);
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      const name = readTemplateName(requiredText(body, 'name', '模板名称'));
      // The path names the analysis, not the case, so the breakdown is searched by a field inside
      // its document. The search is limited to the workspace given in the body, and an analysis of
      // another workspace ends in the 404.
      const [record] = listBreakdowns(records, blobs, workspaceId, {
        where: [{ field: 'analysis.analysisId', op: 'eq', value: ctx.params.analysisId as string }],
        limit: 1,
      });
      if (!record?.doc.analysis) throw notFound('拆解分析不存在。');
      const analysis = record.doc.analysis;
      // The name check, the new template and the link to it share one transaction, so the
      // breakdown does not end up listing a template that was not saved.
      const template = records.transaction(() => {
        if (isTemplateNameTaken(records, name))
          throw conflict('已有同名模板，请换一个名称。', { field: 'name' });
        const saved = saveTemplate(records, templateFromAnalysis(analysis, name));
        // The replacement takes a whole document, so the existing fields are spread in and the new
        // id is added behind the earlier ones.
        records.replace<BreakdownDoc>(CASE_BREAKDOWNS, record.id, {
          ...record.doc,
          templateIds: [...record.doc.templateIds, saved.id],
        });
        return saved;
      });
      sendJson(res, 201, template);
    });
  };
}
