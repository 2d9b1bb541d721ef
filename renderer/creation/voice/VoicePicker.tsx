/*
 * Lets the user find a voice in a catalogue, hear it and pick it, or type an id the catalogue
 * lacks. The chosen id belongs to the parent: it comes in as value and goes out through onChange,
 * while filters and preview state stay here. Search, gender and scene narrow the voices before
 * paging. A press on preview runs through togglePreview, which takes a cached address or asks the
 * service and then plays it. stopPlayback cuts that path short, and a generation number tells late
 * answers that they no longer count.
 */
import { Circle, CircleCheck, LoaderCircle, Play, Square } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Voice, VoiceCatalog, VoiceGender, VoicePreview } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { PaginationBar } from '../../shell/paging/PaginationBar';
import { useClientPagination } from '../../shell/paging/useClientPagination';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { claimPreviewPlayback, playablePreviewAddress } from './previewAudio';
import { VOICE_GENDER_LABELS, voiceEmotionsText, voiceGenderLabel } from './voiceLabels';

export interface VoicePickerProps {
  catalog: VoiceCatalog;
  /** The chosen voice id, empty for none. */
  value: string;
  /**
   * Blocks choosing a row and typing an id; search, filters and previews stay usable.
   */
  disabled?: boolean;
  /** Without it nothing can be auditioned. */
  preview?: (voiceType: string) => Promise<VoicePreview>;
  /**
   * Shown only while preview is absent, as the button's title and as a line under the list.
   */
  previewHint?: string;
  /**
   * Gets a row's voiceType, or the trimmed text of the id field on each edit, which is empty once
   * the field is cleared.
   */
  onChange: (voiceType: string) => void;
}

type GenderFilter = 'all' | VoiceGender;

const ALL_SCENES = '全部';
const GENDER_FILTERS: { id: GenderFilter; label: string }[] = [
  { id: 'all', label: '全部' },
  { id: 'female', label: VOICE_GENDER_LABELS.female },
  { id: 'male', label: VOICE_GENDER_LABELS.male },
];

const FILTER_BUTTON =
  'rounded-full border px-2.5 py-0.5 text-xs aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft) aria-pressed:text-(--color-accent) border-(--color-line) text-(--color-ink-muted) hover:text-(--color-ink)';

function currentVoiceText(voice: Voice | undefined, value: string): string {
  if (voice) {
    return `${voice.name} · ${voiceGenderLabel(voice.gender)} · ${voice.language} · ${voice.scene}`;
  }
  return value ? `目录外音色 ${value}` : '未选择';
}

/** Chooses a voice of a speech service's catalogue, one preview playing at a time. */
export function VoicePicker({
  catalog,
  value,
  disabled = false,
  preview,
  previewHint,
  onChange,
}: VoicePickerProps) {
  const current = catalog.voices.find((voice) => voice.voiceType === value);
  const [search, setSearch] = useState('');
  const [gender, setGender] = useState<GenderFilter>('all');
  const [scene, setScene] = useState(ALL_SCENES);
  // Holds one id, so at most one row shows as playing; loadingVoice does the same for the request
  // under way.
  const [playing, setPlaying] = useState<string | null>(null);
  const [loadingVoice, setLoadingVoice] = useState<string | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  // Judged once, at mount: a value such as 'x1' that the catalogue lacks opens the id field so
  // that it can be seen. Later changes of value do not open it.
  const [customOpen, setCustomOpen] = useState(() => value !== '' && !current);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  // Goes up with each stopPlayback. Work that awaits keeps the number it began with and leaves the
  // state alone once the two differ.
  const generationRef = useRef(0);
  // Lives as long as the picker: a replay never asks the service again.
  const cacheRef = useRef(new Map<string, string>());
  const releaseRef = useRef<(() => void) | null>(null);

  // Ends a playing preview or a pending one. Its identity stays the same across renders, which the
  // effects below rely on: a new function per render would stop playback each time.
  const stopPlayback = useCallback(() => {
    generationRef.current += 1;
    const audio = audioRef.current;
    audioRef.current = null;
    if (audio) {
      audio.onended = null;
      audio.pause();
    }
    // When another preview took over, the claim already belongs to it; the release compares owners
    // and leaves the new claim in place.
    releaseRef.current?.();
    releaseRef.current = null;
    setPlaying(null);
    setLoadingVoice(null);
  }, []);

  // ' Ab ' becomes 'ab', and names and ids are lowered too, so case and outer spaces do not
  // matter.
  const needle = search.trim().toLowerCase();
  const filtered = useMemo(
    () =>
      catalog.voices.filter(
        (voice) =>
          (scene === ALL_SCENES || voice.scene === scene) &&
          (gender === 'all' || voice.gender === gender) &&
          (needle === '' ||
            voice.name.toLowerCase().includes(needle) ||
            voice.voiceType.toLowerCase().includes(needle)),
      ),
    [catalog.voices, scene, gender, needle],
  );
  const pagination = useClientPagination(filtered, `${search}:${gender}:${scene}`, 'picker');
  const { page, pageSize } = pagination;

  // What the user looks at changed, so whatever played belongs to a list no longer shown.
  useEffect(() => {
    void [page, pageSize, search, gender, scene];
    stopPlayback();
  }, [page, pageSize, search, gender, scene, stopPlayback]);
  // Runs at unmount: the sound would otherwise go on without the picker, and a pending answer
  // would still start playing.
  useEffect(() => stopPlayback, [stopPlayback]);

  // Stops the voice if it is playing, otherwise replaces whatever this picker plays with it.
  // Playback starts only if nothing called stopPlayback while the address was being fetched.
  const togglePreview = async (voiceType: string) => {
    if (!preview || loadingVoice !== null) return;
    if (playing === voiceType) {
      stopPlayback();
      return;
    }
    stopPlayback();
    // Read after stopPlayback, which raises it. If the number goes from 4 to 5 there and a page
    // change makes it 6 during the request, 5 no longer matches and the answer is not played.
    const generation = generationRef.current;
    setPreviewError(null);
    let address = cacheRef.current.get(voiceType);
    if (address === undefined) {
      setLoadingVoice(voiceType);
      try {
        const answer = await preview(voiceType);
        const playable = playablePreviewAddress(answer);
        // An unplayable answer takes the same way out as a failed request and is not cached, so
        // the next press asks again.
        if (playable === null) throw new Error('');
        address = playable;
        // Stored before the generation check, so an answer that came too late to play still saves
        // the next request for this voice.
        cacheRef.current.set(voiceType, playable);
      } catch (error) {
        // After a stop, loadingVoice may belong to a newer request, so a late failure touches
        // neither it nor the message.
        if (generation === generationRef.current) {
          setLoadingVoice(null);
          setPreviewError(failureMessage(error, '试听失败'));
        }
        return;
      }
      if (generation === generationRef.current) setLoadingVoice(null);
    }
    if (generation !== generationRef.current) return;
    const audio = new Audio(address);
    audioRef.current = audio;
    // Claimed only once there is something to play, so a preview elsewhere goes on while this one
    // loads.
    releaseRef.current = claimPreviewPlayback(stopPlayback);
    audio.onended = () => setPlaying((voice) => (voice === voiceType ? null : voice));
    setPlaying(voiceType);
    try {
      await audio.play();
    } catch {
      // play() rejects when playback is refused and also when pause() cuts it short. In the second
      // case stopPlayback has raised the generation, and a newer voice's mark must stay.
      if (generation === generationRef.current) setPlaying(null);
    }
  };

  const choose = (voiceType: string) => {
    onChange(voiceType);
    setCustomOpen(false);
  };

  return (
    <div data-testid="voice-picker" className="space-y-3">
      <p data-testid="voice-picker-current" className="text-sm">
        当前音色：{currentVoiceText(current, value)}
      </p>
      <div className="space-y-2">
        <input
          type="search"
          aria-label="搜索音色"
          placeholder="搜索音色名称"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
        />
        <fieldset aria-label="按性别筛选" className="m-0 flex flex-wrap gap-1.5 border-0 p-0">
          {GENDER_FILTERS.map((filter) => (
            <button
              key={filter.id}
              type="button"
              aria-pressed={gender === filter.id}
              className={FILTER_BUTTON}
              onClick={() => setGender(filter.id)}
            >
              {filter.label}
            </button>
          ))}
        </fieldset>
        <fieldset aria-label="按场景筛选" className="m-0 flex flex-wrap gap-1.5 border-0 p-0">
          {[ALL_SCENES, ...catalog.scenes].map((name) => (
            <button
              key={name}
              type="button"
              aria-pressed={scene === name}
              className={FILTER_BUTTON}
              onClick={() => setScene(name)}
            >
              {name}
            </button>
          ))}
        </fieldset>
      </div>
      {filtered.length === 0 ? (
        <p className="text-sm text-(--color-ink-muted)">没有符合条件的音色</p>
      ) : (
        <ul aria-label="音色列表" className="space-y-1.5">
          {pagination.items.map((voice) => {
            const chosen = voice.voiceType === value;
            const isPlaying = playing === voice.voiceType;
            // While this is true for one row, the preview buttons of the other rows are disabled.
            const isLoading = loadingVoice === voice.voiceType;
            const emotions = voiceEmotionsText(voice);
            return (
              <li
                key={voice.voiceType}
                data-testid={`voice-option-${voice.voiceType}`}
                className="flex items-stretch gap-2"
              >
                <button
                  type="button"
                  aria-pressed={chosen}
                  disabled={disabled}
                  onClick={() => choose(voice.voiceType)}
                  className={`flex min-w-0 flex-1 items-start gap-2 rounded-md border px-3 py-2 text-left text-sm disabled:opacity-60 ${
                    chosen
                      ? 'border-(--color-accent) bg-(--color-info-soft)'
                      : 'border-(--color-line) hover:bg-(--color-surface-sunken)'
                  }`}
                >
                  {chosen ? (
                    <CircleCheck
                      aria-hidden="true"
                      className="mt-0.5 size-4 shrink-0 text-(--color-accent)"
                    />
                  ) : (
                    <Circle aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-(--color-ink-muted)" />
                  )}
                  <span className="min-w-0">
                    <span className="block font-medium">{voice.name}</span>
                    <span className="block text-xs text-(--color-ink-muted)">
                      {voiceGenderLabel(voice.gender)} · {voice.language}
                    </span>
                    {emotions ? (
                      <span className="block text-xs text-(--color-ink-muted)">支持情感：{emotions}</span>
                    ) : null}
                  </span>
                </button>
                <button
                  type="button"
                  aria-label={isPlaying ? `停止 ${voice.name}` : `试听 ${voice.name}`}
                  title={preview ? undefined : previewHint}
                  disabled={!preview || (loadingVoice !== null && !isLoading)}
                  onClick={() => void togglePreview(voice.voiceType)}
                  className="inline-flex shrink-0 items-center gap-1 rounded-md border border-(--color-line) px-2.5 text-xs hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
                >
                  {isLoading ? (
                    <LoaderCircle aria-hidden="true" className="size-3.5 animate-spin" />
                  ) : isPlaying ? (
                    <Square aria-hidden="true" className="size-3.5" />
                  ) : (
                    <Play aria-hidden="true" className="size-3.5" />
                  )}
                  {isPlaying ? '停止' : '试听'}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <PaginationBar {...pagination} label="音色" />
      {previewError ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {previewError}
        </p>
      ) : null}
      {!preview && previewHint ? <p className="text-xs text-(--color-ink-muted)">{previewHint}</p> : null}
      <div className="space-y-2">
        <div className="flex items-center gap-1">
          <button
            type="button"
            aria-expanded={customOpen}
            className="text-sm text-(--color-accent) hover:underline"
            onClick={() => setCustomOpen((open) => !open)}
          >
            {customOpen ? '收起' : '使用目录外的音色'}
          </button>
          <HelpTip label="音色说明" content="音色需要先在火山引擎控制台开通；配音语言请和内容语言一致。" />
        </div>
        {customOpen ? (
          <label className="block space-y-1 text-sm">
            <span>音色 ID</span>
            <input
              type="text"
              placeholder="填写火山引擎控制台中的 voice_type"
              value={current ? '' : value}
              disabled={disabled}
              spellCheck={false}
              onChange={(event) => onChange(event.target.value.trim())}
              className="w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 disabled:opacity-60"
            />
          </label>
        ) : null}
      </div>
    </div>
  );
}
