/*
 * Builds the diagnostics tab: app updates, the template cache, the diagnostics export and two
 * blocks of fixed help text. Only the export has state here; the update and cache sections are
 * mounted without props. An export goes from the button through `diagnosticsApi.export` and ends
 * in either a result box or an alert, never both, because each run clears the two first.
 */
import { LoaderCircle } from 'lucide-react';
import { useRef, useState } from 'react';
import { diagnosticsApi } from '../api/diagnostics';
import type { DiagnosticsExport } from '../api/types';
import { failureMessage } from '../shell/failureMessage';
import { AppUpdateSection } from '../updates';
import { SETTINGS_BUTTON } from './settingsStyles';
import { TemplateCatalogCacheSection } from './TemplateCatalogCacheSection';

export interface DiagnosticsSettingsPanelProps {
  /**
   * Null, undefined and an empty id all disable the export and show the request to select a
   * workspace; the rest of the panel still works.
   */
  workspaceId: string | null | undefined;
}

/**
 * The numbers are part of the strings, so inserting or moving a step means renumbering the others.
 * Each string is also its React key and must stay unique.
 */
const FIRST_VIDEO_STEPS = [
  '1. 在模型、语音、视频服务中配置自己的服务密钥，并分别测试连接。',
  '2. 在「用量与账单」查看使用记录。',
  '3. 从「新建创作」开始第一条视频；生成操作直接启动，用量可在「调用与账单历史」查看。',
  '4. 依次完成旁白、配音、分镜、画面和合成，确认成片后导出。',
];

/**
 * Pairs of a bold lead and the advice after it. The lead serves as the React key, so no two may be
 * equal, and the advice starts with a space that separates it from the lead.
 */
const FAILURE_HINTS: readonly [string, string][] = [
  ['服务连不上：', ' 到对应的服务设置里检查密钥和余额，再点「测试连接」。'],
  ['不确定是否已扣费：', ' 先到服务商后台看一下，再按页面提示继续，避免重复扣费。'],
  ['应用重启后：', ' 从「本地任务」找到原来的任务继续，不用重新创建。'],
  ['合成失败：', ' 先看看磁盘空间是否够，再导出诊断包发给我们。'],
];

export function DiagnosticsSettingsPanel({ workspaceId }: DiagnosticsSettingsPanelProps) {
  const [exporting, setExporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<DiagnosticsExport | null>(null);
  // Shuts out a second export in the same tick, before the `exporting` state has disabled the
  // button.
  const exportingRef = useRef(false);

  // Runs one export at a time and does nothing without a workspace. The check on `workspaceId`
  // repeats the button's disabled condition and also narrows the type for the API call.
  const exportDiagnostics = async () => {
    if (!workspaceId || exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    setError(null);
    // Drops the previous result before the call, so a failed run is not shown next to the path of
    // an earlier package.
    setResult(null);
    try {
      setResult(await diagnosticsApi.export(workspaceId));
    } catch (failure) {
      setError(failureMessage(failure, '诊断包导出失败，请稍后重试'));
    }
    // The catch does not rethrow, so the lock and the spinner are released after success and
    // failure alike.
    exportingRef.current = false;
    setExporting(false);
  };

  return (
    <div className="space-y-8">
      <AppUpdateSection />
      <TemplateCatalogCacheSection />
      <section aria-labelledby="diagnostics-heading" className="space-y-2">
        <h3 id="diagnostics-heading" className="text-base font-semibold text-(--color-ink)">
          诊断包
        </h3>
        <p className="text-sm text-(--color-ink-muted)">
          只包含版本、运行环境、服务连接状态和出错任务的信息，不包含你的创作内容、素材或密钥。
        </p>
        <p className="text-sm text-(--color-ink-muted)">文件只保存在本机，不会自动上传或发送。</p>
        {error ? (
          <div
            role="alert"
            className="rounded-md border border-(--color-danger) bg-(--color-danger-soft) px-3 py-2 text-sm"
          >
            {error}
          </div>
        ) : null}
        {result ? (
          <div
            data-testid="diagnostics-result"
            className="space-y-1 rounded-md border border-(--color-success) bg-(--color-success-soft) px-3 py-2 text-sm"
          >
            <p className="font-medium">诊断包已保存</p>
            <p data-testid="diagnostics-path" className="font-mono break-all">
              {result.absolutePath}
            </p>
            <p>
              包含 {result.providerCount} 个服务连接和 {result.taskCount}{' '}
              条最近任务的状态；发送前可以自己打开看看。
            </p>
          </div>
        ) : null}
        <button
          type="button"
          className={SETTINGS_BUTTON}
          disabled={!workspaceId || exporting}
          onClick={() => void exportDiagnostics()}
        >
          {exporting ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
          {exporting ? '正在导出…' : '导出诊断包'}
        </button>
        {!workspaceId ? <p className="text-sm text-(--color-ink-muted)">请先选择工作区。</p> : null}
      </section>
      <section aria-labelledby="first-video-heading" className="space-y-2">
        <h3 id="first-video-heading" className="text-base font-semibold text-(--color-ink)">
          第一条视频的操作顺序
        </h3>
        <ol className="space-y-1 text-sm text-(--color-ink)">
          {FIRST_VIDEO_STEPS.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      </section>
      <section aria-labelledby="failure-hints-heading" className="space-y-2">
        <h3 id="failure-hints-heading" className="text-base font-semibold text-(--color-ink)">
          失败时先判断
        </h3>
        {FAILURE_HINTS.map(([lead, text]) => (
          <p key={lead} className="text-sm text-(--color-ink)">
            <strong>{lead}</strong>
            {text}
          </p>
        ))}
      </section>
    </div>
  );
}
