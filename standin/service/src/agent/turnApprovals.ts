/*
 * Stores an approval request, publishes it and returns a promise that stays open until the request
 * is decided or the turn is woken. Two callbacks compete for that promise: the one in
 * approvalWaiters, keyed by approval id, resolves it with a decision, and state.wake rejects it.
 * Whichever runs first removes both, so the other can no longer be reached through them.
 */
import type { ApprovalDecision, ApprovalKind } from '../../../../renderer/api/types/agent';
import type { AgentRunContext, TurnScope } from './agentRunContext';
import { AGENT_APPROVALS, type ApprovalDoc, patchRecord } from './agentStore';
import { TurnInterrupted } from './turnStops';

export interface TurnApprovals {
  askApproval(request: {
    kind: ApprovalKind;
    reason: string;
    metadata: object;
    itemId: string;
  }): Promise<ApprovalDecision>;
}

/** Asks the user and waits; an interruption while waiting cancels the request. */
export function createTurnApprovals(run: AgentRunContext, scope: TurnScope): TurnApprovals {
  const { records, events } = run.deps;
  const { approvalWaiters } = run;
  const { workspaceId, threadId, turnId, state, checkTurn } = scope;

  return {
    askApproval(request) {
      checkTurn();
      const approval = records.insert<ApprovalDoc>(AGENT_APPROVALS, {
        workspaceId,
        doc: {
          threadId,
          turnId,
          itemId: request.itemId,
          requestKind: request.kind,
          reason: request.reason,
          metadata: JSON.stringify(request.metadata),
          status: 'pending',
        },
      });
      events.publishWorkspaceEvent({
        type: 'approval.requested',
        workspaceId,
        entityId: approval.id,
        data: { entityId: approval.id },
      });
      // The executor runs synchronously, so both callbacks are registered before askApproval
      // returns to its caller.
      return new Promise<ApprovalDecision>((resolve, reject) => {
        approvalWaiters.set(approval.id, (decision) => {
          approvalWaiters.delete(approval.id);
          state.wake = null;
          resolve(decision);
        });
        state.wake = () => {
          approvalWaiters.delete(approval.id);
          state.wake = null;
          // Only a pending request is changed: one that already has an answer keeps its status and
          // gets no cancelled event below.
          const cancelled = patchRecord<ApprovalDoc>(records, AGENT_APPROVALS, approval.id, (doc) =>
            doc.status === 'pending' ? { ...doc, status: 'cancelled' } : doc,
          );
          if (cancelled?.doc.status === 'cancelled') {
            events.publishWorkspaceEvent({
              type: 'approval.cancelled',
              workspaceId,
              entityId: approval.id,
              data: { entityId: approval.id },
            });
          }
          // Rejecting makes the awaiting script unwind at this point, so the code after its
          // askApproval call does not run.
          reject(new TurnInterrupted());
        };
      });
    },
  };
}
