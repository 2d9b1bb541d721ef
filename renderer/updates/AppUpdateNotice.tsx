/*
 * Shows a notice once the application update is ready to install, and renders nothing in other
 * states. It supplies the wording for both forms, and the shared notice picks the dialog or the
 * toast.
 */
import { ReadyUpdateNotice } from './ReadyUpdateNotice';
import { useAppUpdate } from './useAppUpdate';

export function AppUpdateNotice() {
  const update = useAppUpdate();
  const state = update?.state;
  if (!update || state?.status !== 'ready') return null;
  // Keeps the word `null` out of the titles when the version isn't known.
  const version = state.latestVersion ?? '';
  return (
    <ReadyUpdateNotice
      notice="app"
      latestVersion={state.latestVersion}
      mandatory={state.mandatory}
      busy={update.busy}
      error={update.error}
      installLabel="重启并更新"
      onInstall={() => void update.install()}
      dialog={{
        title: `需要更新到 ${version}`,
        text: '此版本包含必须安装的更新，更新包已下载并校验。重启将结束当前操作，并使软件及随包内核更新生效；重启后可在本地任务查看进度与恢复选项。',
        notes: state.notes,
      }}
      toast={{
        testId: 'app-update-notice',
        title: `新版本 ${version} 已就绪`,
        text: '安装会重启应用，使软件及随包内核更新生效。请先结束当前操作；重启后可在本地任务查看制作进度与恢复选项。',
        closeLabel: '关闭更新提示',
      }}
    />
  );
}
