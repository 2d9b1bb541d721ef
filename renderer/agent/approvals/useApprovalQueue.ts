/*
 * Keeps a workspace's pending approval requests and sends the decision on the first one. Mounting,
 * a workspace switch, an approval event and a finished decision all lead to load, which numbers
 * its reads so that only the newest may change the state. Decisions go out one at a time, guarded
 * by a ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApprovalsApi, approvalsApi } from '../../api/agent';
import { APPROVAL_KINDS, type ApprovalDecision, type ApprovalRequest } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';

const READ_FAILED = '读取待批准的请求失败';
const DECISION_FAILED = '提交失败，请重试';
/**
 * One shared array, so requests keeps its identity between renders and decide is not rebuilt for
 * nothing.
 */
const EMPTY: readonly ApprovalRequest[] = [];

interface ShownError {
  text: string;
  /**
   * Tells a failed decision from a failed read, because a later read may replace or clear only the
   * second.
   */
  fromDecision: boolean;
}

/** The workspace's pending command and file-change requests, and the decision on the first. */
export function useApprovalQueue(workspaceId: string, api: ApprovalsApi = approvalsApi) {
  // Kept with the workspace it was read for, so another workspace never shows it, not even for a frame.
  const [list, setList] = useState<{ workspaceId: string; requests: readonly ApprovalRequest[] }>({
    workspaceId,
    requests: [],
  });
  const requests = list.workspaceId === workspaceId ? list.requests : EMPTY;
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<ShownError | undefined>(undefined);
  // A ref changes at once, while the submitting state is seen only after a render; two quick
  // clicks would both pass a check on the state.
  const submittingRef = useRef(false);
  // Only the latest read of the current workspace counts: an older answer could bring back a request
  // just decided, or show one workspace's command under another.
  const readCount = useRef(0);
  const currentWorkspace = useRef(workspaceId);
  currentWorkspace.current = workspaceId;

  const load = useCallback(async () => {
    readCount.current += 1;
    const read = readCount.current;
    const asked = workspaceId;
    try {
      const all = await api.allPending(asked);
      if (read !== readCount.current || asked !== currentWorkspace.current) return;
      setList({
        workspaceId: asked,
        requests: all.filter((request) =>
          (APPROVAL_KINDS as readonly string[]).includes(request.requestKind),
        ),
      });
      // A failed decision starts a reload right away, and clearing its error here would wipe the
      // message before it could be read.
      setError((shown) => (shown?.fromDecision ? shown : undefined));
    } catch (failure) {
      if (read !== readCount.current || asked !== currentWorkspace.current) return;
      setError((shown) =>
        shown?.fromDecision ? shown : { text: failureMessage(failure, READ_FAILED), fromDecision: false },
      );
    }
  }, [api, workspaceId]);

  useEffect(() => {
    setList({ workspaceId, requests: [] });
    setError(undefined);
    void load();
  }, [load, workspaceId]);

  useWorkspaceEvents((event) => {
    if (typeof event?.type === 'string' && event.type.startsWith('approval.')) void load();
  });

  const decide = useCallback(
    async (decision: ApprovalDecision) => {
      const shown = requests[0];
      if (!shown || submittingRef.current) return;
      submittingRef.current = true;
      setSubmitting(true);
      setError(undefined);
      const asked = workspaceId;
      try {
        await api.decide(asked, shown.id, decision);
        if (asked !== currentWorkspace.current) return;
        // Removed locally first, so the next request shows without waiting for the reload.
        setList((current) => ({
          workspaceId: current.workspaceId,
          requests: current.requests.filter((request) => request.id !== shown.id),
        }));
        void load();
      } catch (failure) {
        if (asked !== currentWorkspace.current) return;
        setError({ text: failureMessage(failure, DECISION_FAILED), fromDecision: true });
        void load();
      } finally {
        // Runs on the early returns too, so a workspace switch during a decision does not leave
        // the buttons locked.
        submittingRef.current = false;
        setSubmitting(false);
      }
    },
    [api, load, requests, workspaceId],
  );

  return { requests, submitting, error: error?.text, decide };
}
