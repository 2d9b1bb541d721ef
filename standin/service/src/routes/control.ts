import type { ControlState } from '../control/controlState';
import { isEventName } from '../events/eventHub';
import { readJsonObject, readMultipartForm } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import { type Body, requiredText } from '../http/validation';
import { SERIES } from '../planning/planningRecords';
import { saveSeriesCharacter } from '../planning/seriesCharacters';
import type { ServiceContext } from '../serviceContext';

const OPERATION = /^(GET|POST|PUT|PATCH|DELETE) \/\S*$/;
const COLLECTION = /^[A-Za-z][A-Za-z0-9]*$/;
const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_FAULT_AFTER = 1000;
const DEFAULT_FAULT_MESSAGE = '本地服务模拟失败。';

function readOperation(body: Body): string {
  const operation = body.operation;
  if (typeof operation !== 'string' || !OPERATION.test(operation)) {
    throw validationFailed('operation 必须是“方法 路径模式”，例如 “GET /workspaces/{workspaceId}”。');
  }
  return operation;
}

function readInteger(body: Body, field: string, min: number, max: number): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw validationFailed(`${field} 必须是 ${min} 到 ${max} 之间的整数。`, { field });
  }
  return value;
}

function readOptionalId(value: unknown, field = 'workspaceId'): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '') throw validationFailed(`${field} 必须是文本。`);
  return value;
}

function readAfterHandling(value: unknown): boolean {
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw validationFailed('afterHandling 必须是 true 或 false。');
  return value;
}

/**
 * Test-only routes; mounted only with the control setting, and still behind the session token.
 * An operation is named as its route is registered: "GET /workspaces/{workspaceId}".
 * - POST reset: forgets records, stored files, armed faults and delays, and the request log
 * - POST seed {collection, records, parentField?}: stores wire records as given (ids kept when present),
 *   each under the parent its `parentField` names (a run's artifacts under `runId`)
 * - POST events/workspace {type, workspaceId, ...}, events/agent {workspaceId, event, data}
 * - POST faults {operation, status, code, message?, details?, after?, afterHandling?}: the next call (or
 *   the one after `after` calls let through) answers that failure; with `afterHandling: true` the call is
 *   carried out first and its own answer dropped, so its work is done while the caller sees the failure
 * - POST delays {operation, ms}: the next call waits first
 * - POST blobs (form: file, workspaceId?), GET blobs/{blobId}: a stored file, served as stored files are
 * - POST series-characters {seriesId, name, age, look, personality, portrait?}: a character of a series, as a
 *   drama run saves one; `portrait` is a base64 PNG
 * - GET requests: what reached the other routes, without the session key
 */
export function controlRoutes(context: ServiceContext, control: ControlState): RouteModule {
  return (router) => {
    router.add('POST', '/__standin/reset', (_req, res) => {
      context.records.clear();
      context.blobs.clear();
      control.reset();
      res.writeHead(204).end();
    });

    router.add('POST', '/__standin/seed', async (req, res) => {
      const body = await readJsonObject(req);
      const collection = body.collection;
      if (typeof collection !== 'string' || !COLLECTION.test(collection)) {
        throw validationFailed('collection 无效。');
      }
      const records = body.records;
      if (
        !Array.isArray(records) ||
        records.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))
      ) {
        throw validationFailed('records 必须是对象列表。');
      }
      const parentField = body.parentField;
      if (parentField !== undefined && (typeof parentField !== 'string' || !COLLECTION.test(parentField))) {
        throw validationFailed('parentField 无效。');
      }
      const stored = context.records.transaction(() =>
        (records as Body[]).map(({ id, ...doc }) => {
          if (id !== undefined && (typeof id !== 'string' || id === ''))
            throw validationFailed('id 必须是文本。');
          const record = context.records.insert(collection, {
            id: id as string | undefined,
            workspaceId: readOptionalId(doc.workspaceId),
            parentId: parentField === undefined ? null : readOptionalId(doc[parentField], parentField),
            doc,
          });
          return { id: record.id, ...record.doc };
        }),
      );
      sendJson(res, 201, stored);
    });

    router.add('POST', '/__standin/events/workspace', async (req, res) => {
      const body = await readJsonObject(req);
      const type = requiredText(body, 'type', 'type');
      const workspaceId = requiredText(body, 'workspaceId', 'workspaceId');
      const delivered = context.events.publishWorkspaceEvent({ ...body, type, workspaceId });
      sendJson(res, 200, { delivered });
    });

    router.add('POST', '/__standin/events/agent', async (req, res) => {
      const body = await readJsonObject(req);
      const workspaceId = requiredText(body, 'workspaceId', 'workspaceId');
      const event = requiredText(body, 'event', 'event');
      if (!isEventName(event)) throw validationFailed('event 无效。');
      sendJson(res, 200, { delivered: context.events.publishAgentEvent(workspaceId, event, body.data) });
    });

    router.add('POST', '/__standin/faults', async (req, res) => {
      const body = await readJsonObject(req);
      const operation = readOperation(body);
      control.failNext(operation, {
        status: readInteger(body, 'status', 400, 599),
        code: requiredText(body, 'code', 'code'),
        message:
          typeof body.message === 'string' && body.message !== '' ? body.message : DEFAULT_FAULT_MESSAGE,
        details: body.details ?? null,
        after: body.after === undefined ? 0 : readInteger(body, 'after', 0, MAX_FAULT_AFTER),
        afterHandling: readAfterHandling(body.afterHandling),
      });
      res.writeHead(204).end();
    });

    router.add('POST', '/__standin/delays', async (req, res) => {
      const body = await readJsonObject(req);
      control.delayNext(readOperation(body), readInteger(body, 'ms', 0, MAX_DELAY_MS));
      res.writeHead(204).end();
    });

    router.add('POST', '/__standin/blobs', async (req, res) => {
      const form = await readMultipartForm(req);
      const file = form.get('file');
      if (!(file instanceof Blob)) throw validationFailed('缺少文件。', { field: 'file' });
      const record = context.blobs.put({
        workspaceId: readOptionalId(form.get('workspaceId') ?? undefined),
        mediaType: file.type,
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
      sendJson(res, 201, record);
    });

    router.add('GET', '/__standin/blobs/{blobId}', async (req, res, ctx) => {
      const blob = context.blobs.get(ctx.params.blobId as string);
      if (!blob) throw notFound();
      await sendStoredFile(req, res, blob);
    });

    router.add('POST', '/__standin/series-characters', async (req, res) => {
      const body = await readJsonObject(req);
      const series = context.records.get<{ workspaceId: string }>(
        SERIES,
        requiredText(body, 'seriesId', '栏目'),
      );
      if (!series) throw notFound('栏目不存在。');
      const text = (field: string) => (typeof body[field] === 'string' ? (body[field] as string) : '');
      let portraitBlobId: string | undefined;
      if (body.portrait !== undefined) {
        if (typeof body.portrait !== 'string' || body.portrait === '')
          throw validationFailed('portrait 必须是 base64 文本。');
        portraitBlobId = context.blobs.put({
          workspaceId: series.doc.workspaceId,
          mediaType: 'image/png',
          bytes: new Uint8Array(Buffer.from(body.portrait, 'base64')),
        }).id;
      }
      const { record } = saveSeriesCharacter(
        context.records,
        { id: series.id, workspaceId: series.doc.workspaceId },
        undefined,
        {
          name: requiredText(body, 'name', '角色名'),
          age: text('age'),
          look: text('look'),
          personality: text('personality'),
          ...(portraitBlobId ? { portraitBlobId } : {}),
        },
      );
      sendJson(res, 201, { id: record.id, ...record.doc });
    });

    router.add('GET', '/__standin/requests', (_req, res) => sendJson(res, 200, control.requests()));
  };
}
