/*
 * Renders a creation page's title, details and controls, and links them to the surrounding
 * workbench frame if there is one. While mounted it holds a claim that hides the frame's own
 * toolbar, and its buttons fill the frame's slots so that focus can return to them. The agent
 * button prefers the frame's panel and uses the page's fallback when the frame refuses or is
 * absent.
 */
import { Bot, PanelRight } from 'lucide-react';
import { type ReactNode, useLayoutEffect } from 'react';
import { useCreationWorkbench } from '../../shell/creationWorkbenchContext';
import { fillSlot } from './fillSlot';
import { PanelButton } from './PanelButton';

export interface CreationPageHeaderProps {
  title: string;
  meta?: readonly (string | null | undefined)[];
  /** The page's own controls. */
  actions?: ReactNode;
  /** Runs when the frame cannot open its agent, or outside a frame. */
  onAgentFallback?: () => void;
  agentDisabled?: boolean;
  eyebrow?: string;
}

/** The title block of a creation page; it takes over the frame's toolbar while shown. */
export function CreationPageHeader({
  title,
  meta = [],
  actions,
  onAgentFallback,
  agentDisabled = false,
  eyebrow,
}: CreationPageHeaderProps) {
  const frame = useCreationWorkbench();
  // Taken out of the frame value because that object changes with each panel switch; depending on
  // it would release and renew the claim every time.
  const claimHeader = frame?.claimHeader;
  // The claim returns its own release function, which serves as the effect's cleanup. A layout
  // effect applies it before the browser paints, so the frame's toolbar does not flash beside this
  // header.
  useLayoutEffect(() => claimHeader?.(), [claimHeader]);

  // Drops null, undefined and blank entries so that no stray separator appears: ['视频', '', null,
  // '16:9'] becomes '视频 · 16:9'.
  const metaLine = meta.filter((entry): entry is string => !!entry && entry.trim() !== '').join(' · ');
  // Without a frame that can open the agent and without a fallback the button would do nothing, so
  // it is left out.
  const showAgent = !!frame?.canOpenAgent || !!onAgentFallback;
  const agentOpen = !!frame?.agentOpen;
  const onAgent = () => {
    if (frame?.agentOpen) {
      frame.closePanel();
      return;
    }
    // Outside a frame the optional call gives undefined, which leads to the fallback just as a
    // refusal with false does.
    if (!frame?.openAgent()) onAgentFallback?.();
  };

  return (
    <header
      data-testid="creation-page-header"
      className="flex flex-wrap items-start gap-3 border-b border-(--color-line) px-6 py-4"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        {eyebrow ? <p className="text-xs text-(--color-ink-muted)">{eyebrow}</p> : null}
        <h1 title={title} className="truncate text-lg font-semibold text-(--color-ink)">
          {title}
        </h1>
        {metaLine ? (
          <p data-testid="creation-page-meta" className="truncate text-sm text-(--color-ink-muted)">
            <span className="sr-only">本次创作：</span>
            {metaLine}
          </p>
        ) : null}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {actions}
        {showAgent ? (
          <button
            ref={frame ? fillSlot(frame.agentButtonRef) : undefined}
            type="button"
            disabled={agentDisabled}
            aria-pressed={agentOpen}
            aria-expanded={frame ? agentOpen : undefined}
            aria-controls={frame ? 'creation-agent-panel' : undefined}
            onClick={onAgent}
            className="inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50 aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)"
          >
            <Bot aria-hidden="true" className="size-4" />和 Agent 讨论
          </button>
        ) : null}
        {frame?.canOpenContext ? (
          <PanelButton
            label="本次创作"
            tooltip="本次创作：进度与生成内容"
            pressed={frame.contextOpen}
            controls="creation-context-panel"
            buttonRef={frame.contextButtonRef}
            onClick={frame.toggleContext}
          >
            <PanelRight aria-hidden="true" className="size-4" />
          </PanelButton>
        ) : null}
      </div>
    </header>
  );
}
