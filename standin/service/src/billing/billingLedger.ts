import type { BillingAction, BillingEntry, BillingStatus } from '../../../../renderer/api/types/costControl';
import type { ProviderCapability } from '../../../../renderer/api/types/providerSettings';
import {
  type ConnectionDoc,
  effectiveDefaultConnection,
  PROVIDER_CONNECTIONS,
} from '../providers/connectionStore';
import { VIDEO_MODEL_CHOICES } from '../routes/videoModels';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import type { TaskChange, TaskRunner } from '../tasks/taskRunner';

export const BILLING_ENTRIES = 'billingEntries';

/** Marks every amount the stand-in gives: nothing is ever charged, so none is reported by a provider. */
export const ESTIMATED_AMOUNT_SOURCE = 'standin_estimate';

interface BillingEntryDoc {
  action: BillingAction;
  providerIds: string[];
  status: BillingStatus;
  amountUsd: number | null;
  amountSource: string;
  runId: string | null;
  localTaskId: string | null;
}

/** Per action: the service it pays for and the stand-in's fixed estimate of one call, in US dollars. */
const PAID_ACTIONS: Record<BillingAction, { capability: ProviderCapability; estimateUsd: number }> = {
  video_script: { capability: 'model', estimateUsd: 0.012 },
  video_script_regenerate: { capability: 'model', estimateUsd: 0.012 },
  video_tts: { capability: 'speech', estimateUsd: 0.004 },
  video_clips: { capability: 'video', estimateUsd: 0.6 },
  video_motion_design: { capability: 'model', estimateUsd: 0.008 },
  video_keyframe: { capability: 'video', estimateUsd: 0.04 },
  drama_script: { capability: 'model', estimateUsd: 0.015 },
  drama_portrait: { capability: 'video', estimateUsd: 0.04 },
  drama_voice: { capability: 'speech', estimateUsd: 0.006 },
  drama_keyframe: { capability: 'video', estimateUsd: 0.04 },
  drama_clip: { capability: 'video', estimateUsd: 0.5 },
  drama_lipsync: { capability: 'video', estimateUsd: 0.2 },
};

/** The paid local tasks and the usage action each one records. */
const TASK_ACTIONS: Readonly<Record<string, BillingAction>> = {
  video_script: 'video_script',
  video_script_regenerate: 'video_script_regenerate',
  video_tts: 'video_tts',
  video_clips: 'video_clips',
  drama_script: 'drama_script',
  drama_portrait: 'drama_portrait',
  drama_voice: 'drama_voice',
  drama_keyframe: 'drama_keyframe',
  drama_clips: 'drama_clip',
};

export interface PaidCall {
  workspaceId: string;
  action: BillingAction;
  runId?: string | null;
}

export interface BillingLedger {
  /** A paid call that finished at once (a synchronous design or first frame). */
  recordCompleted(call: PaidCall): BillingEntry;
  /** Newest first, without the actions left out; one page of them with a window. */
  list(
    workspaceId: string,
    options?: { excludedActions?: readonly string[]; limit?: number; offset?: number },
  ): BillingEntry[];
  listForRun(workspaceId: string, runId: string): BillingEntry[];
  /** Follows the paid tasks of the runner: one entry per task, whose status follows the task's. */
  followTasks(runner: TaskRunner): () => void;
}

function toEntry(record: StoredRecord<BillingEntryDoc>): BillingEntry {
  const { action, providerIds, status, amountUsd, amountSource } = record.doc;
  return { id: record.id, action, providerIds, createdAt: record.createdAt, status, amountUsd, amountSource };
}

function statusOf(change: TaskChange): BillingStatus {
  if (change.kind === 'succeeded') return 'completed';
  if (change.kind === 'failed' || change.kind === 'cancelled') return 'stopped';
  return 'running';
}

/** What the video-model choice of a run keeps that says which connections make its clips. */
interface VideoModelChoiceDoc {
  defaultConnectionId: string | null;
  shotConnections: Record<string, string>;
}

export function createBillingLedger(records: RecordStore): BillingLedger {
  /** The providers of the connections the user chose for the run's clips, of those that still exist. */
  const chosenVideoProviders = (runId: string | null) => {
    const choice = runId ? records.get<VideoModelChoiceDoc>(VIDEO_MODEL_CHOICES, runId)?.doc : null;
    if (!choice) return [];
    const ids = new Set([choice.defaultConnectionId, ...Object.values(choice.shotConnections ?? {})]);
    const providers = [...ids].flatMap((id) => {
      const connection = id ? records.get<ConnectionDoc>(PROVIDER_CONNECTIONS, id) : null;
      return connection?.doc.capability === 'video' ? [connection.doc.providerId] : [];
    });
    return [...new Set(providers)];
  };
  /** The connection that does the work: the run's chosen video model for clips, else the default one. */
  const providerIdsFor = (workspaceId: string, action: BillingAction, runId: string | null = null) => {
    const chosen = action === 'video_clips' ? chosenVideoProviders(runId) : [];
    if (chosen.length > 0) return chosen;
    const connection = effectiveDefaultConnection(records, PAID_ACTIONS[action].capability, workspaceId);
    return connection ? [connection.doc.providerId] : [];
  };
  const newestFirst = [{ record: 'seq', descending: true }] as const;

  const onTaskChange = (change: TaskChange) => {
    const action = TASK_ACTIONS[change.task.taskType];
    // A free run (clips from the user's own footage) used no service: there is nothing to record.
    if (!action || change.free) return;
    const { task } = change;
    const runId = task.entityType === 'content_pipeline_run' ? task.entityId : null;
    const status = statusOf(change);
    // A paid step that stopped part-way may or may not have been charged: its amount is unknown.
    const amountUsd = status === 'completed' ? PAID_ACTIONS[action].estimateUsd : null;
    const [existing] = records.query<BillingEntryDoc>(BILLING_ENTRIES, {
      workspaceId: task.workspaceId,
      where: [{ field: 'localTaskId', op: 'eq', value: task.id }],
      limit: 1,
    });
    if (existing) {
      if (existing.doc.status !== status || existing.doc.amountUsd !== amountUsd) {
        records.replace<BillingEntryDoc>(BILLING_ENTRIES, existing.id, {
          ...existing.doc,
          status,
          amountUsd,
        });
      }
      return;
    }
    records.insert<BillingEntryDoc>(BILLING_ENTRIES, {
      workspaceId: task.workspaceId,
      doc: {
        action,
        providerIds: providerIdsFor(task.workspaceId, action, runId),
        status,
        amountUsd,
        amountSource: ESTIMATED_AMOUNT_SOURCE,
        runId,
        localTaskId: task.id,
      },
    });
  };

  return {
    recordCompleted(call) {
      return toEntry(
        records.insert<BillingEntryDoc>(BILLING_ENTRIES, {
          workspaceId: call.workspaceId,
          doc: {
            action: call.action,
            providerIds: providerIdsFor(call.workspaceId, call.action, call.runId ?? null),
            status: 'completed',
            amountUsd: PAID_ACTIONS[call.action].estimateUsd,
            amountSource: ESTIMATED_AMOUNT_SOURCE,
            runId: call.runId ?? null,
            localTaskId: null,
          },
        }),
      );
    },
    list: (workspaceId, { excludedActions = [], ...window } = {}) =>
      records
        .query<BillingEntryDoc>(BILLING_ENTRIES, {
          workspaceId,
          where: excludedActions.length > 0 ? [{ field: 'action', op: 'notIn', value: excludedActions }] : [],
          order: newestFirst,
          ...window,
        })
        .map(toEntry),
    listForRun: (workspaceId, runId) =>
      records
        .query<BillingEntryDoc>(BILLING_ENTRIES, {
          workspaceId,
          where: [{ field: 'runId', op: 'eq', value: runId }],
          order: newestFirst,
        })
        .map(toEntry),
    followTasks(runner) {
      return runner.onChange((change) => {
        try {
          onTaskChange(change);
        } catch {
          // The store is gone (the service is closing or was reset); a usage record is not worth a crash.
        }
      });
    },
  };
}
