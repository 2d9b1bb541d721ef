/*
 * Chooses how a ready update is presented and wires the shared install action and error into that
 * form.
 */
import { useUpdateDismissal } from './dismissedUpdates';
import { MandatoryUpdateDialog, UpdateToast } from './UpdateNoticeFrames';

/**
 * Callers pass the texts of both forms, since `mandatory` is weighed only inside.
 */
export interface ReadyUpdateNoticeProps {
  notice: 'app' | 'harness';
  latestVersion: string | null;
  mandatory: boolean;
  busy: boolean;
  error: string | null;
  installLabel: string;
  onInstall: () => void;
  dialog: { title: string; text: string; notes?: string | null };
  toast: { testId: string; title: string; text: string; closeLabel?: string };
}

/** A ready update: an undismissable dialog when mandatory, else a toast put off per version. */
export function ReadyUpdateNotice({
  notice,
  latestVersion,
  mandatory,
  busy,
  error,
  installLabel,
  onInstall,
  dialog,
  toast,
}: ReadyUpdateNoticeProps) {
  // Called before any return, as React's hook order requires, even though a mandatory update
  // ignores the result.
  const { isDismissed, dismiss } = useUpdateDismissal(notice, latestVersion);
  const action = { label: installLabel, busy, onInstall };
  // Tested before the dismissal, so a version put off earlier still shows once it is mandatory.
  if (mandatory) return <MandatoryUpdateDialog {...dialog} error={error} {...action} />;
  if (isDismissed) return null;
  return <UpdateToast {...toast} error={error} onLater={dismiss} {...action} />;
}
