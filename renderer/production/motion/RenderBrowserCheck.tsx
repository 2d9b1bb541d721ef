/*
 * Asks the service whether it has a browser for rendering, reports the answer to the parent, and
 * offers a download or a recheck while there is none. Starting a download stores its task id, and
 * that id alone switches on an effect that polls the task. A final task state clears the id again;
 * on success the browser status is read once more first, and the whole section disappears when
 * that read says it is available.
 */
import { useEffect, useState } from 'react';
import { localTasksApi, motionApi } from '../../api';
import type { RenderBrowserStatus } from '../../api/types';
import { useMountedRef } from '../../shell/useMountedRef';

export interface RenderBrowserCheckProps {
  workspaceId: string;
  /**
   * Told whether rendering is possible after every status read. Pass a stable function (a state
   * setter): a new one reads the status again.
   */
  onReady: (ready: boolean) => void;
}

/**
 * Time between two reads of the download task.
 */
export const INSTALL_TASK_READ_MS = 1500;

const BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm disabled:cursor-not-allowed disabled:opacity-50';
const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) disabled:cursor-not-allowed disabled:opacity-50';

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** Whether the service has a browser to render motion overlays with, and its download when it has none. */
export function RenderBrowserCheck({ workspaceId, onReady }: RenderBrowserCheckProps) {
  // Null until the first read succeeds; until then the heading says that the check is running.
  const [status, setStatus] = useState<RenderBrowserStatus | null>(null);
  // Filled with the service's folder by the first read, then owned by the user: later status reads
  // leave it alone, so a typed path survives a recheck.
  const [folder, setFolder] = useState('');
  // Not null exactly while a download is being followed; it drives both the polling and the
  // downloading view.
  const [installTaskId, setInstallTaskId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    // Cleared on unmount or when `onReady` changes, so that an answer to an outdated read neither
    // sets state nor reaches the parent.
    let current = true;
    motionApi.browser().then(
      (answer) => {
        if (!current) return;
        setStatus(answer);
        setFolder(answer.cacheDir);
        onReady(answer.available);
      },
      (failure: unknown) => {
        if (current) setError(failureText(failure, '浏览器检查失败'));
      },
    );
    return () => {
      current = false;
    };
  }, [onReady]);

  useEffect(() => {
    if (!installTaskId) return;
    let current = true;
    // Reads are fired on the clock without waiting for each other; the first final answer ends them.
    let ended = false;
    // Uses `timer`, which is declared further down. That works because `end` runs only from
    // promise callbacks, by which time the constant has been set.
    const end = () => {
      ended = true;
      clearInterval(timer);
    };
    // A finished task does not itself prove that rendering is possible, so the status is read
    // again and that answer is reported. The task id is cleared even if this read fails, which
    // leaves the downloading view and lets the error show beside the buttons.
    const finishInstalled = async () => {
      try {
        const answer = await motionApi.browser();
        if (!current) return;
        setStatus(answer);
        onReady(answer.available);
      } catch (failure) {
        if (current) setError(failureText(failure, '浏览器检查失败'));
      }
      if (current) setInstallTaskId(null);
    };
    const read = () => {
      localTasksApi.get(installTaskId, workspaceId).then(
        (task) => {
          // Two reads can be under way when the first takes longer than 1500 ms. If both come back
          // as succeeded, the second stops here and the finish step runs once.
          if (!current || ended) return;
          if (task.status === 'succeeded') {
            end();
            void finishInstalled();
          } else if (task.status === 'failed' || task.status === 'cancelled') {
            end();
            // `||` rather than `??`, so an empty message also gives way to the fallback text.
            setError(
              task.errorMessage ||
                (task.status === 'cancelled' ? '下载已取消，可再次确认下载' : '下载未完成，请重试'),
            );
            setInstallTaskId(null);
          }
        },
        (failure: unknown) => {
          if (!current || ended) return;
          end();
          setError(failureText(failure, '读取下载任务失败'));
          setInstallTaskId(null);
        },
      );
    };
    const timer = setInterval(read, INSTALL_TASK_READ_MS);
    // The interval's first tick comes only after 1500 ms, so one read is made at once.
    read();
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [installTaskId, workspaceId, onReady]);

  // `busy` covers just the request that starts the task; from then on the stored task id marks the
  // download as running. If starting fails, no id is stored and the download button stays on
  // offer.
  const startDownload = async () => {
    setBusy(true);
    setError(null);
    try {
      const started = await motionApi.installBrowser({ workspaceId, cacheDir: folder, confirmed: true });
      if (mounted.current) setInstallTaskId(started.localTaskId);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, '下载没有开始'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Only asks for the cancellation. The task id stays, and the view changes when polling reads a
  // final state, so a task that finishes before the cancellation takes hold is still treated as a
  // success.
  const cancelDownload = () => {
    if (!installTaskId) return;
    localTasksApi.cancel(installTaskId, workspaceId).catch((failure: unknown) => {
      if (mounted.current) setError(failureText(failure, '取消失败'));
    });
  };

  const recheck = async () => {
    setBusy(true);
    try {
      const answer = await motionApi.browser();
      if (!mounted.current) return;
      setStatus(answer);
      onReady(answer.available);
      // An older error stays visible during the recheck and is removed only once a read succeeds.
      setError(null);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, '浏览器检查失败'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (status?.available) return null;
  const downloading = installTaskId !== null;
  // False while the status is still unknown, so the folder field and the download button wait for
  // the first answer.
  const downloadable = !!status?.downloadSupported;
  return (
    <section
      aria-label="画面生成组件"
      className="flex flex-col gap-2 rounded-lg border border-(--color-warning) bg-(--color-warning-soft) p-4"
    >
      <h2 className="text-sm font-semibold">{status ? '需要先准备画面生成组件' : '正在检查画面生成组件…'}</h2>
      {status ? (
        <p className="text-sm">
          本机未找到可用的渲染浏览器。
          {downloadable
            ? `可以下载专用组件（约 ${status.estimatedDownloadMb}MB，实际大小随平台变化）。请选择有足够空间的存放目录。`
            : '当前平台请先安装系统 Chromium。'}
        </p>
      ) : null}
      {downloadable ? (
        <label className="flex flex-col gap-1 text-sm">
          浏览器组件存放目录
          <input
            type="text"
            value={folder}
            disabled={downloading || busy}
            onChange={(event) => setFolder(event.target.value)}
            className="rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 disabled:opacity-60"
          />
        </label>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        {downloadable && !downloading ? (
          <button
            type="button"
            className={PRIMARY}
            disabled={busy || folder.trim() === ''}
            onClick={startDownload}
          >
            确认下载浏览器组件（约 {status?.estimatedDownloadMb}MB）
          </button>
        ) : null}
        {downloading ? (
          <>
            <span role="status" className="text-sm">
              正在下载并安装…
            </span>
            <button type="button" className={BUTTON} onClick={cancelDownload}>
              取消下载
            </button>
          </>
        ) : null}
        <button type="button" className={BUTTON} disabled={busy} onClick={recheck}>
          已安装浏览器，重新检查
        </button>
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
    </section>
  );
}
