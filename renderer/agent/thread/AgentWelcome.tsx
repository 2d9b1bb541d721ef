/*
 * Draws the greeting of an empty conversation in a compact or a roomy layout. Examples are listed
 * below it when there are some, and a chosen prompt goes straight to the caller through onSelect.
 */
import { StarterExamples } from '../starters/StarterExampleList';
import type { StarterExample } from '../starters/starterExamples';

export interface AgentWelcomeProps {
  /**
   * Undefined and an empty array both leave the list out, so the caller can withhold examples
   * until its composer is ready.
   */
  examples?: readonly StarterExample[] | undefined;
  onSelect: (prompt: string) => void;
  compact: boolean;
}

export function AgentWelcome({ examples, onSelect, compact }: AgentWelcomeProps) {
  return (
    <div
      data-testid="agent-welcome"
      className={`mx-auto flex w-full max-w-2xl flex-col gap-3 ${compact ? 'px-4 pt-4' : 'px-6 pt-10'}`}
    >
      {compact ? (
        <h2 className="text-base font-semibold text-(--color-ink)">一起完善创作</h2>
      ) : (
        <>
          <h2 className="text-xl font-semibold text-(--color-ink)">和 Agent 一起完成这次创作</h2>
          <p className="text-sm text-(--color-ink-muted)">
            可以让 Agent 梳理角度、核对创作上下文或解释下一步。正式脚本与视频制作仍在对应工作台中确认和启动。
          </p>
        </>
      )}
      {examples && examples.length > 0 ? (
        <StarterExamples examples={examples} onSelect={onSelect} compactWelcome={compact} />
      ) : null}
    </div>
  );
}
