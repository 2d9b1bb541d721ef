/*
 * Renders the button for regenerating all voice-overs, with a help tip beside it about the cost
 * and the need to listen again. A click calls onRegenerate straight away, without asking for
 * confirmation, so any such step belongs to the parent.
 */
import { HelpTip } from '../../shell/widgets/HelpTip';

export interface RegenerateAllVoiceButtonProps {
  disabled?: boolean;
  onRegenerate: () => void;
}

export function RegenerateAllVoiceButton({ disabled = false, onRegenerate }: RegenerateAllVoiceButtonProps) {
  return (
    <span className="inline-flex items-center gap-1">
      <button
        type="button"
        disabled={disabled}
        onClick={onRegenerate}
        className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
      >
        全部重新生成配音
      </button>
      <HelpTip
        label="重新生成配音说明"
        content="重新生成全部配音，会产生语音服务费用；完成后需要重新试听确认。"
      />
    </span>
  );
}
