/*
 * Announces a ready kernel update through the same shared notice as the application update, with
 * its own texts. It reads both update states, since the application's state decides whether the
 * kernel may be offered.
 */
import { ReadyUpdateNotice } from './ReadyUpdateNotice';
import { appUpdateBlocksKernel } from './updateBridge';
import { useAppUpdate } from './useAppUpdate';
import { useHarnessUpdate } from './useHarnessUpdate';

/** A ready kernel update, held back while the application update is under way. */
export function HarnessUpdateNotice() {
  const kernel = useHarnessUpdate();
  const app = useAppUpdate();
  const state = kernel?.state;
  // The hold is worked out again on each render, so the notice can appear by itself once the
  // application's status no longer blocks it.
  if (!kernel || state?.status !== 'ready' || appUpdateBlocksKernel(app?.state?.status)) return null;
  const version = state.latestVersion ?? '';
  return (
    <ReadyUpdateNotice
      notice="harness"
      latestVersion={state.latestVersion}
      mandatory={state.mandatory}
      busy={kernel.busy}
      error={kernel.error}
      installLabel="重启并切换内核"
      onInstall={() => void kernel.install()}
      dialog={{
        title: '需要更新 Agent 内核',
        text: `内核 ${version} 包含必须安装的更新，已下载并通过校验。重启会结束当前操作并切换内核，软件版本保持不变。`,
      }}
      toast={{
        testId: 'harness-update-notice',
        title: `Agent 内核 ${version} 已就绪`,
        text: '需重启应用切换内核，无需重装软件。重启后可在本地任务查看进度与恢复选项。',
      }}
    />
  );
}
