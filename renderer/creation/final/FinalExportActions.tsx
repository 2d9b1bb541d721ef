/*
 * Shows the export button for one confirmed final, the path of the exported file and, once a path
 * is known, a button that opens its folder. When the workspace or artifact id changes, an effect
 * asks whether an earlier export exists. After that both buttons go through one shared handler,
 * which runs a single action at a time and turns its outcome into either a path or an error text.
 */
import { FolderOpen, LoaderCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { contentExportsApi } from '../../api';
import type { RunArtifact } from '../../api/types';
import { useMountedRef } from '../../shell/useMountedRef';
import { friendlyErrorText } from '../runRules/errors';
import { exportConfirmedFinal } from './finalExport';

export interface FinalExportActionsProps {
  workspaceId: string;
  /** A confirmed final video. */
  artifact: Pick<RunArtifact, 'artifactId' | 'version'>;
  buttonClassName: string;
}

/**
 * The export of a confirmed final where it is shown: the button, and beside it where the file went (an
 * earlier export's file too) or why it did not.
 */
export function FinalExportActions({ workspaceId, artifact, buttonClassName }: FinalExportActionsProps) {
  const [running, setRunning] = useState<'export' | 'open' | null>(null);
  const [path, setPath] = useState<string | null>(null);
  const [error, setError] = useState('');
  const mounted = useMountedRef();
  const { artifactId } = artifact;

  // The flag drops an answer that arrives after the ids changed or the component went away, so a
  // slow lookup for one final cannot set the path under another.
  useEffect(() => {
    let current = true;
    contentExportsApi
      .resolve(workspaceId, artifactId)
      .then((location) => {
        // If an export finished while the lookup was running, the path is already set. The updater
        // keeps that newer value and ignores the lookup's.
        if (current && location) setPath((shown) => shown ?? location.absolutePath);
      })
      .catch(() => {
        // Without a known export there is simply no path to show yet.
      });
    return () => {
      current = false;
    };
  }, [workspaceId, artifactId]);

  const act = async (action: 'export' | 'open') => {
    // `running` does double duty: it locks both buttons, and its value picks which of them shows
    // the spinner.
    if (running) return;
    setRunning(action);
    setError('');
    try {
      if (action === 'export') {
        const exported = await exportConfirmedFinal(workspaceId, artifact);
        if (mounted.current) setPath(exported);
        // Leaving here still passes through `finally`, so the buttons unlock on this route too.
        return;
      }
      const answer = await contentExportsApi.open(artifactId, workspaceId);
      if (!mounted.current) return;
      // The path is stored even when the folder did not open, because the message set next tells
      // the user to copy the path shown below it.
      setPath(answer.absolutePath);
      if (!answer.opened) setError('当前环境无法打开目录，可复制下方路径。');
    } catch (caught) {
      if (mounted.current)
        setError(friendlyErrorText(caught instanceof Error ? caught.message : '', '操作未完成，请重试。'));
    } finally {
      if (mounted.current) setRunning(null);
    }
  };

  return (
    <div data-testid="final-export" className="flex flex-col gap-1">
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          data-testid="final-export-button"
          disabled={running !== null}
          onClick={() => void act('export')}
          className={buttonClassName}
        >
          {running === 'export' ? <LoaderCircle aria-hidden className="size-4 animate-spin" /> : null}
          {running === 'export' ? '导出中…' : '导出'}
        </button>
        {path ? (
          <button
            type="button"
            aria-label="打开导出目录"
            title="打开导出目录"
            disabled={running !== null}
            onClick={() => void act('open')}
            className={buttonClassName}
          >
            {running === 'open' ? (
              <LoaderCircle aria-hidden className="size-4 animate-spin" />
            ) : (
              <FolderOpen aria-hidden className="size-4" />
            )}
          </button>
        ) : null}
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {path ? (
        <p
          role="status"
          data-testid="final-export-path"
          className="select-all break-all text-xs text-(--color-ink-muted)"
        >
          已导出到：{path}
        </p>
      ) : null}
    </div>
  );
}
