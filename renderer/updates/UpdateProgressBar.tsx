/*
 * Turns an updater state into the texts and width of a download bar and renders them.
 * progressTexts derives everything without React, so it can be tested as a plain function, and the
 * component only lays out its result. A null percent stands for unknown progress and is carried
 * through to both the texts and the bar.
 */
import type { AppUpdateState, HarnessUpdateState } from '../../host/bridge/contract';
import { formatTransferBytes } from './formatTransferBytes';

export interface UpdateProgressBarProps {
  state: AppUpdateState | HarnessUpdateState;
}

interface ProgressTexts {
  percent: number | null;
  left: string;
  right: string;
  valueText: string;
}

export function progressTexts(state: AppUpdateState | HarnessUpdateState): ProgressTexts {
  const verifying = state.status === 'verifying';
  const progress = state.downloadProgress;
  const raw = progress?.percent;
  // Verifying counts as 100 whatever the last progress said. Otherwise the value is clamped to
  // 0..100 and rounded down, so 99.7 gives 99; a missing, NaN or infinite value gives null.
  const percent = verifying
    ? 100
    : typeof raw === 'number' && Number.isFinite(raw)
      ? Math.floor(Math.min(100, Math.max(0, raw)))
      : null;
  const transferred = progress?.transferredBytes ?? 0;
  const total = progress?.totalBytes ?? null;
  const byteText =
    total !== null
      ? `${formatTransferBytes(transferred)} / ${formatTransferBytes(total)}`
      : transferred > 0
        ? `已下载 ${formatTransferBytes(transferred)}`
        : '正在连接下载…';
  return {
    percent,
    left: verifying ? '下载完成，正在校验更新包…' : byteText,
    right: percent === null ? '下载中' : `${percent}%`,
    valueText: verifying
      ? '下载完成，正在校验更新包'
      : percent === null
        ? byteText
        : `${percent}%，${byteText}`,
  };
}

/**
 * With a null percent, aria-valuenow is left out, which marks the progressbar as indeterminate,
 * and the bar pulses at a fixed 30% width.
 */
export function UpdateProgressBar({ state }: UpdateProgressBarProps) {
  const texts = progressTexts(state);
  return (
    <div className="space-y-1">
      <div className="flex justify-between text-xs text-(--color-ink-muted)">
        <span>{texts.left}</span>
        <span className="tabular-nums">{texts.right}</span>
      </div>
      <div
        role="progressbar"
        aria-label="软件更新下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={texts.percent ?? undefined}
        aria-valuetext={texts.valueText}
        className="h-1.5 overflow-hidden rounded-full bg-(--color-surface-sunken)"
      >
        <div
          className={`h-full rounded-full bg-(--color-accent) ${texts.percent === null ? 'animate-pulse motion-reduce:animate-none' : ''}`}
          style={{ width: `${texts.percent ?? 30}%` }}
        />
      </div>
    </div>
  );
}
