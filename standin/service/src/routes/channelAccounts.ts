/*
 * Serves listing, creation and partial update of channel accounts, stored as documents whose id is
 * kept outside the document and merged back in for answers. A new account is tied to a workspace
 * and to a persona looked up within that workspace, and it starts out active. An update can change
 * the platform, names and status, but the workspace and persona stay as they were set at creation,
 * since those fields are refused there.
 */
import {
  ACCOUNT_PLATFORMS,
  type ChannelAccount,
  KNOWN_CHANNEL_ACCOUNT_STATUSES,
} from '../../../../renderer/api/types/workspaces';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { oneOf, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import type { StoredRecord } from '../store/recordStore';
import { requirePersona } from './creatorIdentities';
import { requireWorkspace } from './workspaces';

export const CHANNEL_ACCOUNTS = 'channelAccounts';

type AccountDoc = Omit<ChannelAccount, 'id'>;

function toAccount(record: StoredRecord<AccountDoc>): ChannelAccount {
  return { id: record.id, ...record.doc };
}

export function channelAccountRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  return (router) => {
    router.add('GET', '/channel-accounts', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = ctx.query.get('workspaceId');
      const creatorIdentityId = ctx.query.get('creatorIdentityId');
      // An empty workspaceId in the query string counts as absent and becomes null. An empty
      // creatorIdentityId likewise adds no condition.
      const found = records.query<AccountDoc>(CHANNEL_ACCOUNTS, {
        workspaceId: workspaceId || null,
        where: creatorIdentityId ? [{ field: 'creatorIdentityId', op: 'eq', value: creatorIdentityId }] : [],
        ...pageWindow(paging),
      });
      sendJson(res, 200, found.map(toAccount));
    });

    router.add('POST', '/channel-accounts', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'creatorIdentityId', 'platform', 'displayName', 'handle']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      // The lookup takes the id of the workspace just resolved, so the workspace has to come
      // first.
      const persona = requirePersona(records, requiredText(body, 'creatorIdentityId', '人设'), workspace.id);
      const platform = oneOf(body, 'platform', '平台', ACCOUNT_PLATFORMS);
      // An absent platform passes oneOf without an error, which the update below relies on, so
      // creation has to insist on it here.
      if (!platform) throw validationFailed('平台不能为空。', { field: 'platform' });
      const doc: AccountDoc = {
        workspaceId: workspace.id,
        creatorIdentityId: persona.id,
        platform,
        displayName: requiredText(body, 'displayName', '账号名称'),
        status: 'active',
      };
      const handle = optionalText(body, 'handle', '账号');
      if (handle) doc.handle = handle;
      const created = records.insert<AccountDoc>(CHANNEL_ACCOUNTS, { workspaceId: workspace.id, doc });
      sendJson(res, 201, toAccount(created));
    });

    router.add('PATCH', '/channel-accounts/{accountId}', async (req, res, ctx) => {
      // The account is looked up before the body is read, so an unknown id answers as not found
      // even when the body is malformed.
      const current = records.get<AccountDoc>(CHANNEL_ACCOUNTS, ctx.params.accountId as string);
      if (!current) throw notFound('平台账号不存在。');
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['platform', 'displayName', 'handle', 'status']);
      // The changes go onto a shallow copy, so a field that fails validation halfway leaves the
      // record just read untouched.
      const doc = { ...current.doc };
      doc.platform = oneOf(body, 'platform', '平台', ACCOUNT_PLATFORMS) ?? doc.platform;
      if (body.displayName !== undefined) doc.displayName = requiredText(body, 'displayName', '账号名称');
      // The result has three outcomes: text sets the handle, null removes the field, and undefined
      // keeps the current one.
      const handle = optionalText(body, 'handle', '账号');
      if (handle) doc.handle = handle;
      else if (handle === null) delete doc.handle;
      doc.status = oneOf(body, 'status', '账号状态', KNOWN_CHANNEL_ACCOUNT_STATUSES) ?? doc.status;
      sendJson(res, 200, toAccount(records.replace<AccountDoc>(CHANNEL_ACCOUNTS, current.id, doc)));
    });
  };
}
