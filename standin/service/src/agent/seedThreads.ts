/*
 * Fills the store with a finished conversation directly, without running a script or publishing an
 * event. All input is checked before the first insert, so a refused request leaves no half-built
 * thread. The thread is stored first because turns and items need its id, and each turn comes
 * before its items for the same reason. Within a turn the question, cards and answer are inserted
 * in the order in which they are to be read.
 */
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { requireWorkspace } from '../routes/workspaces';
import type { ServiceContext } from '../serviceContext';
import {
  AGENT_ITEMS,
  AGENT_THREADS,
  AGENT_TURNS,
  type ItemDoc,
  type ThreadDoc,
  type TurnDoc,
} from './agentStore';

/**
 * Both limits are inclusive. Together they allow 500 turns of 12 items, or 6000 items in one
 * request.
 */
const MAX_SEEDED_TURNS = 500;
const MAX_SEEDED_ACTIVITIES = 10;

/**
 * Test-only, with the control routes: POST /__standin/agent-threads/seed {workspaceId, turns, title?,
 * activities?} stores a thread of that many completed turns, each a question, that many activity cards
 * (1 unless said) and an answer, for history paging and long lists.
 */
export function seedThreadRoutes(context: ServiceContext, clock: () => Date): RouteModule {
  const { records } = context;
  return (router) => {
    // Without control the route is never registered.
    if (!context.control) return;
    router.add('POST', '/__standin/agent-threads/seed', async (req, res) => {
      const body = await readJsonObject(req);
      // A value that is not a string becomes empty, which leaves the refusal to requireWorkspace.
      const workspaceId = typeof body.workspaceId === 'string' ? body.workspaceId : '';
      requireWorkspace(records, workspaceId);
      const turns = body.turns;
      // The type check refuses "12" as text, and isInteger refuses fractions and NaN.
      if (typeof turns !== 'number' || !Number.isInteger(turns) || turns < 1 || turns > MAX_SEEDED_TURNS) {
        throw validationFailed(`轮数必须是 1 到 ${MAX_SEEDED_TURNS} 的整数。`, { field: 'turns' });
      }
      const title = typeof body.title === 'string' ? body.title : '';
      // Only null or an absent value becomes 1; a 0 stays and is refused below.
      const activities = body.activities ?? 1;
      if (
        typeof activities !== 'number' ||
        !Number.isInteger(activities) ||
        activities < 1 ||
        activities > MAX_SEEDED_ACTIVITIES
      ) {
        throw validationFailed(`活动数必须是 1 到 ${MAX_SEEDED_ACTIVITIES} 的整数。`, {
          field: 'activities',
        });
      }
      // Turns are one minute apart and the last one starts at the clock's present time. With 12
      // turns, start lies 12 minutes back, turn 1 begins 11 minutes ago and turn 12 begins now.
      const start = clock().getTime() - turns * 60_000;
      const at = (minute: number, second = 0) =>
        new Date(start + minute * 60_000 + second * 1000).toISOString();
      const thread = records.insert<ThreadDoc>(AGENT_THREADS, {
        workspaceId,
        doc: {
          workspaceId,
          title,
          contentPackageId: null,
          operationTaskId: null,
          creatorIdentityId: null,
          archived: false,
          modelStale: false,
          modelSwitched: false,
          lastActivityAt: at(turns),
          rootThreadId: null,
          parentThreadId: null,
          agentRole: '',
          agentNickname: '',
        },
      });
      const item = (doc: ItemDoc) =>
        records.insert<ItemDoc>(AGENT_ITEMS, { workspaceId, parentId: thread.id, doc });
      // Counts from 1 because k is both the minute offset and the number shown in the texts.
      for (let k = 1; k <= turns; k += 1) {
        const turnId = records.insert<TurnDoc>(AGENT_TURNS, {
          workspaceId,
          parentId: thread.id,
          doc: {
            threadId: thread.id,
            status: 'completed',
            errorCode: null,
            startedAt: at(k),
            completedAt: at(k, 30),
          },
        }).id;
        item({ type: 'message', turnId, role: 'user', text: `第 ${k} 轮提问`, createdAt: at(k) });
        for (let n = 0; n < activities; n += 1) {
          // Cards follow one another in steps of two seconds: the first runs from second 1 to 3,
          // the second from 3 to 5. Even a tenth card ends at second 21, before the answer at
          // second 30, and each span agrees with the durationMs of 2000.
          item({
            type: 'activity',
            turnId,
            itemType: 'toolCall',
            kind: 'tool',
            toolName: 'video_genre_guide',
            label: '查看题材写法',
            status: 'completed',
            details: [],
            planSteps: [],
            subagentThreadIds: [],
            startedAt: at(k, 1 + 2 * n),
            completedAt: at(k, 3 + 2 * n),
            durationMs: 2000,
          });
        }
        item({
          type: 'message',
          turnId,
          role: 'assistant',
          text: `第 ${k} 轮回答的第一行。\n第二行补充了细节。\n第三行给出下一步。`,
          createdAt: at(k, 30),
        });
      }
      sendJson(res, 200, { threadId: thread.id });
    });
  };
}
