/*
 * Runs turn scripts in the background and turns the way each one ends into a stored status and an
 * end event. A RunState per turn links the two sides: supplement and interrupt change it from
 * outside while the script's context reads it. Approvals take another path, through waiters keyed
 * by approval id. A turn leaves the running map first, is then finished in the store and is
 * announced last.
 */
import type { AgentTurnStatus, ApprovalDecision } from '../../../../renderer/api/types/agent';
import { createAgentRunContext, type RunState, type ScriptedAgentDeps } from './agentRunContext';
import { AGENT_APPROVALS, AGENT_TURNS, type ApprovalDoc, type TurnDoc } from './agentStore';
import { createTurnContext, type TurnScript } from './turnContext';
import { TurnFailed, TurnGone, TurnInterrupted } from './turnStops';

export { buildActivity } from './agentActivity';

export interface TurnStart {
  workspaceId: string;
  threadId: string;
  turnId: string;
  text: string;
}

export interface ScriptedAgent {
  /** Runs the script in the background; the turn and its user message are stored already. */
  runTurn(turn: TurnStart, script: TurnScript): void;
  isRunning(turnId: string): boolean;
  supplement(turnId: string, text: string): void;
  /** False when the turn is not running here. */
  interrupt(turnId: string): boolean;
  /** Resumes the script that waits for this approval, when one does. */
  decide(approvalId: string, decision: ApprovalDecision): void;
  /** Turns and approvals left open by an earlier run of the service cannot continue. */
  closeAbandoned(): void;
}

const SCRIPT_ERROR_CODE = 'standin_script_error';

export function createScriptedAgent(deps: ScriptedAgentDeps): ScriptedAgent {
  const { records } = deps;
  const agentRun = createAgentRunContext(deps);
  const { running, approvalWaiters, emit, finishTurn } = agentRun;

  const run = async (turn: TurnStart, script: TurnScript, state: RunState) => {
    // Holds unless the catch below changes it, so a script reports success simply by returning.
    let status: Exclude<AgentTurnStatus, 'inProgress'> = 'completed';
    let errorCode: string | null = null;
    const context = createTurnContext(agentRun, turn, turn.text, state);
    try {
      await script(context);
      // Messages sent while the turn ran are answered before it ends, so none goes unanswered.
      for (let more = context.takeSupplements(); more.length > 0; more = context.takeSupplements()) {
        await context.pause();
        await context.say([`已收到补充：「${more.join('」「')}」。`, '我会把这些一并考虑进去。']);
      }
    } catch (error) {
      // The stored turn no longer exists, so there is nothing to finish and no end event is sent.
      if (error instanceof TurnGone) {
        running.delete(turn.turnId);
        return;
      }
      if (error instanceof TurnInterrupted) {
        status = 'interrupted';
      } else if (error instanceof TurnFailed) {
        status = 'failed';
        errorCode = error.errorCode;
      } else {
        // Only unexpected errors are logged; TurnFailed is an outcome the script chose and brings
        // its own code.
        deps.logError(
          `[standin] agent turn ${turn.turnId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        status = 'failed';
        errorCode = SCRIPT_ERROR_CODE;
      }
    }
    // After a normal end, no await lies between the last empty takeSupplements and this line, so
    // no supplement can slip in unanswered.
    running.delete(turn.turnId);
    try {
      finishTurn(turn.threadId, turn.turnId, status, errorCode);
    } catch (error) {
      if (error instanceof TurnGone) return;
      throw error;
    }
    // Sent after the store is updated, so a client that reads the thread on this event finds the
    // final status.
    emit(turn.workspaceId, 'agent.turn.completed', {
      threadId: turn.threadId,
      turnId: turn.turnId,
      data: errorCode === null ? { status } : { status, errorCode },
    });
  };

  return {
    runTurn(turn, script) {
      const state: RunState = { interrupted: false, wake: null, supplements: [] };
      // Registered before run is called, so isRunning and interrupt work as soon as runTurn
      // returns.
      running.set(turn.turnId, state);
      emit(turn.workspaceId, 'agent.turn.started', { threadId: turn.threadId, turnId: turn.turnId });
      // Nobody awaits the run, so a failure while finishing or announcing the turn is logged here
      // instead of becoming an unhandled rejection.
      run(turn, script, state).catch((error: unknown) => {
        deps.logError(
          `[standin] agent turn ${turn.turnId} could not end: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    },
    isRunning: (turnId) => running.has(turnId),
    supplement(turnId, text) {
      // For a turn that is not running the text is dropped silently; isRunning tells the caller
      // beforehand.
      running.get(turnId)?.supplements.push(text);
    },
    interrupt(turnId) {
      const state = running.get(turnId);
      if (!state) return false;
      // The flag must be set before the wake, because the woken script checks it to learn why it
      // was woken.
      state.interrupted = true;
      state.wake?.();
      return true;
    },
    decide(approvalId, decision) {
      // Only wakes the script; the stored approval is not changed here.
      approvalWaiters.get(approvalId)?.(decision);
    },
    closeAbandoned() {
      for (const turn of records.list<TurnDoc>(AGENT_TURNS)) {
        // Turns running in this agent are skipped, so calling this later does not cut off live
        // work.
        if (turn.doc.status === 'inProgress' && !running.has(turn.id))
          finishTurn(turn.doc.threadId, turn.id, 'interrupted', null);
      }
      for (const approval of records.list<ApprovalDoc>(AGENT_APPROVALS)) {
        if (approval.doc.status === 'pending' && !approvalWaiters.has(approval.id)) {
          records.replace<ApprovalDoc>(AGENT_APPROVALS, approval.id, {
            ...approval.doc,
            status: 'cancelled',
          });
        }
      }
    },
  };
}
