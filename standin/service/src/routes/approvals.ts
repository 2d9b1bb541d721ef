/*
 * Lists a workspace's approval requests and takes the decisions on them. A decision moves a
 * request out of "pending" once: the new status is stored, then published to the workspace's
 * stream, then handed to the agent so that the waiting turn can go on. Requests that are no longer
 * pending, whether decided or cancelled, are answered with a conflict.
 */
import {
  APPROVAL_DECISIONS,
  type ApprovalDecision,
  type ApprovalRequest,
} from '../../../../renderer/api/types/agent';
import { AGENT_APPROVALS, type ApprovalDoc, type ApprovalStatus } from '../agent/agentStore';
import type { ScriptedAgent } from '../agent/scriptedAgent';
import { readJsonObject } from '../http/body';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { conflict, notFound, validationFailed } from '../http/serviceFailure';
import { oneOf, refuseUnknownFields } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import type { StoredRecord } from '../store/recordStore';
import { requireWorkspace } from './workspaces';

const APPROVAL_STATUSES: readonly ApprovalStatus[] = ['pending', 'approved', 'rejected', 'cancelled'];

/**
 * An empty reason is left out of the answer altogether. The status is not passed on, so a client
 * that needs it has to filter by it.
 */
function toApprovalRequest(record: StoredRecord<ApprovalDoc>): ApprovalRequest {
  const { requestKind, reason, metadata } = record.doc;
  return { id: record.id, requestKind, ...(reason ? { reason } : {}), metadata };
}

/** The requests agent turns wait on; a decision publishes "approval.decided" and lets the turn go on. */
export function approvalRoutes(context: ServiceContext, agent: ScriptedAgent): RouteModule {
  const { records, events } = context;
  return (router) => {
    router.add('GET', '/workspaces/{workspaceId}/approvals', (_req, res, ctx) => {
      const workspaceId = ctx.params.workspaceId as string;
      requireWorkspace(records, workspaceId);
      const status = ctx.query.get('status');
      // An absent status lists requests in all states, but an empty one ("?status=") is refused
      // because it is not in the list.
      if (status !== null && !(APPROVAL_STATUSES as readonly string[]).includes(status)) {
        throw validationFailed('status 无效。', { field: 'status', allowed: APPROVAL_STATUSES });
      }
      const found = records
        .list<ApprovalDoc>(AGENT_APPROVALS, { workspaceId })
        .filter((approval) => status === null || approval.doc.status === status);
      sendJson(res, 200, pageOf(found.map(toApprovalRequest), readPaging(ctx.query)));
    });

    router.add('POST', '/workspaces/{workspaceId}/approvals/{approvalId}/decision', async (req, res, ctx) => {
      const workspaceId = ctx.params.workspaceId as string;
      requireWorkspace(records, workspaceId);
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['decision']);
      const decision = oneOf<ApprovalDecision>(body, 'decision', '审批决定', APPROVAL_DECISIONS);
      if (!decision) throw validationFailed('审批决定不能为空。', { field: 'decision' });
      // Looked up after the body has been read. From here to the replace there is no await, so two
      // simultaneous decisions cannot both find the request pending; the later one gets the
      // conflict.
      const approval = records.get<ApprovalDoc>(AGENT_APPROVALS, ctx.params.approvalId as string);
      // A request of another workspace gets the same answer as an unknown id.
      if (!approval || approval.workspaceId !== workspaceId) throw notFound('审批请求不存在。');
      if (approval.doc.status !== 'pending') {
        throw conflict('这个请求已经处理过了。', { status: approval.doc.status });
      }
      // Stored before the event and the agent call, so a client that reacts to the event by
      // reading the list already sees the decided status.
      records.replace<ApprovalDoc>(AGENT_APPROVALS, approval.id, {
        ...approval.doc,
        status: decision === 'approve' ? 'approved' : 'rejected',
      });
      events.publishWorkspaceEvent({
        type: 'approval.decided',
        workspaceId,
        entityId: approval.id,
        data: { entityId: approval.id, decision },
      });
      // Comes last because it lets the turn continue; by then the decision is recorded and
      // announced.
      agent.decide(approval.id, decision);
      res.writeHead(204).end();
    });
  };
}
