/*
 * Lets a turn make a creation through the maker supplied in the run's dependencies, and ties the
 * thread to it. The two calls are separate: makeCreation returns the result without touching the
 * thread, and the script passes it to bindCreation.
 */
import type { AgentCreationOutput } from '../../../../renderer/api/types/agent';
import type { AgentRunContext, TurnScope } from './agentRunContext';
import { AGENT_THREADS, patchRecord, type ThreadDoc } from './agentStore';

export interface TurnCreations {
  makeCreation(title: string): Promise<AgentCreationOutput & { title: string }>;
  bindCreation(output: AgentCreationOutput): void;
}

/** Makes a creation for the turn's thread and binds the thread to the first one it makes. */
export function createTurnCreations(run: AgentRunContext, scope: TurnScope): TurnCreations {
  const { records, newId } = run.deps;
  const { present } = run;
  const { workspaceId, threadId, checkTurn } = scope;

  return {
    async makeCreation(title) {
      checkTurn();
      // The maker is optional; without one the call rejects with a message that the create script
      // shows to the user.
      const maker = run.deps.makeCreation;
      if (!maker) throw new Error('本地服务暂不能创建创作。');
      const thread = present(records.get<ThreadDoc>(AGENT_THREADS, threadId));
      const made = await maker({
        workspaceId,
        threadId,
        creatorIdentityId: thread.doc.creatorIdentityId,
        title,
        requestId: newId(),
      });
      // The turn may have ended while the maker worked, in which case the result is not handed to
      // the script.
      checkTurn();
      return made;
    },
    bindCreation(output) {
      checkTurn();
      // A thread that already has a contentPackageId keeps it, so later creations in the thread do
      // not move the binding.
      present(
        patchRecord<ThreadDoc>(records, AGENT_THREADS, threadId, (doc) =>
          doc.contentPackageId === null ? { ...doc, contentPackageId: output.contentPackageId } : doc,
        ),
      );
    },
  };
}
