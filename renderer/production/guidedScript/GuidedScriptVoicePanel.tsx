/*
 * Shows the state of the narration's voice as a badge, with its length, a summary of the current
 * voice and a button to regenerate all of it. The speech state picks the badge and also decides
 * whether the timeline's length may be shown.
 */
import { CurrentVoiceSummary, RegenerateAllVoiceButton } from '../../creation';
import { ToneBadge } from '../../shell/widgets';
import { formatSeconds, type SpeechTimeline } from './scriptLines';
import type { TtsState } from './stageRules';
import { VOICE_PANEL_TEXT } from './texts';

export interface GuidedScriptVoicePanelProps {
  ttsState: TtsState;
  timeline: SpeechTimeline | null;
  workspaceId: string;
  disabled: boolean;
  onRegenerateAll: () => void;
}

/**
 * Keyed by the full TtsState union, so adding a state fails to compile until it gets a badge here.
 */
const BADGES: Record<TtsState, { text: string; tone: 'dim' | 'success' | 'warning' }> = {
  confirmed: { text: VOICE_PANEL_TEXT.confirmed, tone: 'success' },
  ready: { text: VOICE_PANEL_TEXT.ready, tone: 'warning' },
  generating: { text: VOICE_PANEL_TEXT.generating, tone: 'dim' },
  idle: { text: VOICE_PANEL_TEXT.idle, tone: 'dim' },
};

export function GuidedScriptVoicePanel({
  ttsState,
  timeline,
  workspaceId,
  disabled,
  onRegenerateAll,
}: GuidedScriptVoicePanelProps) {
  // A timeline can still be present while a new voice is generating, so its mere presence is not
  // enough to show a length. Only ready and confirmed count, and a null timeline still falls back
  // to the unknown length text.
  const available = ttsState === 'ready' || ttsState === 'confirmed';
  const badge = BADGES[ttsState];
  return (
    <div data-testid="guided-voice-panel" className="flex flex-col gap-2 border-t border-(--color-line) pt-3">
      <div className="flex items-center gap-2">
        <span className="text-sm font-medium text-(--color-ink)">{VOICE_PANEL_TEXT.title}</span>
        <span data-testid="voice-state-badge">
          <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
        </span>
        <span className="ml-auto text-xs text-(--color-ink-muted)">
          {available && timeline ? `${formatSeconds(timeline.totalMs)} 秒` : VOICE_PANEL_TEXT.unknownLength}
        </span>
      </div>
      <CurrentVoiceSummary workspaceId={workspaceId} />
      <RegenerateAllVoiceButton disabled={disabled} onRegenerate={onRegenerateAll} />
    </div>
  );
}
