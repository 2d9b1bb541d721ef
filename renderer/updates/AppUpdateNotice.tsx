import { useUpdateDismissal } from './dismissedUpdates';
import { MandatoryUpdateDialog, UpdateToast } from './UpdateNoticeFrames';
import { useAppUpdate } from './useAppUpdate';

/** A ready application update: an undismissable dialog when mandatory, else a toast put off per version. */
export function AppUpdateNotice() {
  const update = useAppUpdate();
  const state = update?.state ?? null;
  const version = state?.latestVersion ?? '';
  const { isDismissed, dismiss } = useUpdateDismissal('app', state?.latestVersion ?? null);
  if (!update || state?.status !== 'ready') return null;
  const install = () => void update.install();
  if (state.mandatory) {
    return (
      <MandatoryUpdateDialog
        title={`需要更新到 ${version}`}
        text="此版本包含必须安装的更新，更新包已下载并校验。重启将结束当前操作，并使软件及随包内核更新生效；重启后可在本地任务查看进度与恢复选项。"
        notes={state.notes}
        error={update.error}
        label="重启并更新"
        busy={update.busy}
        onInstall={install}
      />
    );
  }
  if (isDismissed) return null;
  return (
    <UpdateToast
      testId="app-update-notice"
      title={`新版本 ${version} 已就绪`}
      text="安装会重启应用，使软件及随包内核更新生效。请先结束当前操作；重启后可在本地任务查看制作进度与恢复选项。"
      error={update.error}
      label="重启并更新"
      busy={update.busy}
      onInstall={install}
      onLater={dismiss}
      closeLabel="关闭更新提示"
    />
  );
}
