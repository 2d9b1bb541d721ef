/** What a usage record paid for. */
export type BillingAction =
  | 'video_script'
  | 'video_script_regenerate'
  | 'video_tts'
  | 'video_clips'
  | 'video_motion_design'
  | 'video_keyframe'
  | 'drama_script'
  | 'drama_portrait'
  | 'drama_voice'
  | 'drama_keyframe'
  | 'drama_clip'
  | 'drama_lipsync';

export const BILLING_ACTIONS: readonly BillingAction[] = [
  'video_script',
  'video_script_regenerate',
  'video_tts',
  'video_clips',
  'video_motion_design',
  'video_keyframe',
  'drama_script',
  'drama_portrait',
  'drama_voice',
  'drama_keyframe',
  'drama_clip',
  'drama_lipsync',
];

export type BillingStatus = 'running' | 'completed' | 'stopped';

export const BILLING_STATUSES: readonly BillingStatus[] = ['running', 'completed', 'stopped'];

/** Any other `amountSource` marks an estimate. */
export const PROVIDER_REPORTED_AMOUNT_SOURCE = 'provider_reported_actual';

/** One usage record of a paid AI action. */
export interface BillingEntry {
  id: string;
  action: BillingAction | (string & {});
  /** Provider ids, e.g. "openrouter"; empty when unknown. */
  providerIds: string[];
  createdAt: string;
  status: BillingStatus | (string & {});
  /** US dollars; null when the amount is not known. */
  amountUsd: number | null;
  amountSource: string;
}

export interface BillingHistory {
  entries: BillingEntry[];
}

/** Sent as query values in place of `limit`; the paged list sends `page` and `pageSize`. */
export interface BillingHistoryFilters {
  page?: number;
  pageSize?: number;
  [filter: string]: string | number | boolean | null | undefined;
}

/** Nothing in the interface reads the cost policy or a run's summary; these are the service's own. */
export interface CostPolicy {
  workspaceId: string;
  /** Null: no limit. */
  monthlyLimitUsd: number | null;
  updatedAt: string | null;
}

export interface CostPolicyUpdate {
  workspaceId: string;
  monthlyLimitUsd: number | null;
}

export interface RunCostSummary {
  runId: string;
  entryCount: number;
  /** Null when any entry's amount is unknown. */
  amountUsd: number | null;
  /** True when any amount is an estimate. */
  estimated: boolean;
}
