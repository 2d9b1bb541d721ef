/*
 * Maps an updater state to the one sentence shown for it, with one function for the application
 * and one for the kernel. A null state means the first read has not answered yet and gives a
 * loading text. Statuses without a case of their own, such as idle, fall to the default sentence.
 */
import type { AppUpdateState, HarnessUpdateState } from '../../host/bridge/contract';

/** The status line of the software update section; `hasGroup` false outside the desktop host. */
export function appUpdateStatusText(hasGroup: boolean, state: AppUpdateState | null): string {
  if (!hasGroup) return '开发版不支持自动更新。';
  if (!state) return '正在读取版本信息…';
  const latest = state.latestVersion ?? '';
  switch (state.status) {
    case 'unsupported':
      return '当前运行方式不支持自动更新，请从官网下载新版本。';
    case 'checking':
      return '正在检查更新…';
    case 'downloading':
      return `发现新版本 ${latest}，正在后台下载…`;
    case 'verifying':
      return `新版本 ${latest} 下载完成，正在校验更新包…`;
    case 'ready':
      return `新版本 ${latest} 已下载好，需重启应用使软件及随包内核更新生效。`;
    case 'up-to-date':
      return '已是最新版本。';
    case 'error':
      // The || also replaces an empty message with the fallback, where ?? would replace a missing
      // one alone.
      return state.error || '检查更新失败，稍后会自动重试。';
    default:
      return '应用会在后台自动检查更新。';
  }
}

export function harnessUpdateStatusText(state: HarnessUpdateState | null): string {
  if (!state) return '正在读取内核信息…';
  const latest = state.latestVersion ?? '';
  switch (state.status) {
    case 'unsupported':
      return '当前运行方式不支持独立内核更新。';
    case 'ready':
      return `内核 ${latest} 已校验，重启后切换。`;
    case 'up-to-date':
      return '内核已是最新兼容版本。';
    case 'checking':
      return '正在检查内核更新…';
    case 'downloading':
      return '正在下载独立内核…';
    case 'verifying':
      return '正在核验文件与启动兼容性…';
    case 'error':
      return state.error ?? '';
    default:
      return '内核可独立更新，切换时需要重启应用。';
  }
}
