/*
 * Asks the service for a sample of one voice and plays it in an audio element with controls. start
 * takes a request number and the shared playback claim, then waits; the answer becomes an address
 * or an error only if the number still matches. Changed props, unmounting, a newer press or a
 * preview elsewhere raise the number and so discard the answer, though the request itself runs on.
 */
import { useEffect, useRef, useState } from 'react';
import { providerSettingsApi } from '../../api/providerSettings';
import { failureMessage } from '../../shell/failureMessage';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { claimPreviewPlayback, playablePreviewAddress } from './previewAudio';

export interface VoicePreviewButtonProps {
  /** A saved, ready connection, or none. */
  connectionId: string | null | undefined;
  workspaceId: string | null | undefined;
  voiceType: string;
  disabled?: boolean;
}

/** Generates and plays a preview of a typed voice id on a saved connection; only the latest press counts. */
export function VoicePreviewButton({
  connectionId,
  workspaceId,
  voiceType,
  disabled = false,
}: VoicePreviewButtonProps) {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const requestRef = useRef(0);
  const releaseRef = useRef<(() => void) | null>(null);

  // An old sample or error would not fit the new props. Clearing address also takes the audio
  // element away, which stops its sound.
  useEffect(() => {
    void [connectionId, workspaceId, voiceType, disabled];
    requestRef.current += 1;
    setLoading(false);
    setError(null);
    setAddress(null);
  }, [connectionId, workspaceId, voiceType, disabled]);
  useEffect(
    () => () => {
      // Without the release the module would keep the stop function of a button that is gone.
      requestRef.current += 1;
      releaseRef.current?.();
    },
    [],
  );

  const voice = voiceType.trim();
  const start = async () => {
    if (!connectionId || !workspaceId || voice === '') return;
    requestRef.current += 1;
    const request = requestRef.current;
    // Another preview elsewhere stops before this one is asked for.
    releaseRef.current?.();
    // Each press makes a new stop function, so the old claim has to be released first: claiming
    // would otherwise call the old one, raise the number past request and drop this press's own
    // answer.
    releaseRef.current = claimPreviewPlayback(() => {
      requestRef.current += 1;
      setLoading(false);
      setAddress(null);
    });
    setLoading(true);
    setError(null);
    setAddress(null);
    try {
      const answer = await providerSettingsApi.previewVoice(connectionId, workspaceId, voice);
      if (request !== requestRef.current) return;
      const playable = playablePreviewAddress(answer);
      if (playable === null) setError('试听失败');
      else setAddress(playable);
    } catch (failure) {
      if (request !== requestRef.current) return;
      setError(failureMessage(failure, '试听失败'));
    }
    // Stale answers return earlier, because loading then belongs to a newer press or is already
    // off.
    setLoading(false);
  };

  return (
    <div className="space-y-2">
      <div className="flex items-center gap-1">
        <button
          type="button"
          disabled={disabled || loading || !connectionId || !workspaceId || voice === ''}
          onClick={() => void start()}
          className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
        >
          {loading ? '正在生成试听…' : '试听音色'}
        </button>
        <HelpTip label="试听说明" content="保存连接和密钥后可试听；生成试听可能由服务商计费。" />
      </div>
      {address ? (
        // A new element per address, so each preview starts from its beginning.
        // biome-ignore lint/a11y/useMediaCaption: a short voice sample has no words to caption
        <audio key={address} src={address} aria-label="音色试听" controls autoPlay className="w-full" />
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
    </div>
  );
}
