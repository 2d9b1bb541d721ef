/*
 * Shows the characters of a drama as cards and lets the user request or upload a portrait, choose
 * a voice and keep a character for the series. The cast comes in as a prop and is not changed
 * here: each action calls a handler with the character id, and the result shows once the parent
 * passes a new cast. Local state holds the unsent notes, the one open voice editor with its draft,
 * and a single error line. The voice catalogue is loaded per workspace; without one, voices are
 * entered as plain ids.
 */
import { useEffect, useState } from 'react';
import { mediaStreamUrl, providerSettingsApi } from '../../api';
import type { DramaCast, VoiceCatalog } from '../../api/types';
import { DRAMA_NOTE_MAX_LENGTH } from '../../api/types';
import { VoicePicker } from '../../creation';
import { failureMessage } from '../../shell/failureMessage';
import { IMAGE_UPLOAD_REFUSED_TEXT, isAcceptedImageUpload, readFileAsDataUrl } from '../shared/imageUpload';
import { BUTTON, CARD, FIELD, PRIMARY } from './dramaStyles';

export interface DramaCastPanelProps {
  cast: DramaCast;
  workspaceId: string;
  disabled: boolean;
  /**
   * The note is left undefined when the field is blank; otherwise it is passed as typed, outer
   * spaces included.
   */
  onGenerate: (characterId: string, note?: string) => void;
  /**
   * May return a promise. The panel awaits it, so a rejection ends up in the panel's error line.
   */
  onUpload: (characterId: string, filename: string, dataUrl: string) => void | Promise<void>;
  onVoice: (characterId: string, voiceType: string) => void;
  /** Given only when the creation belongs to a series. */
  onSaveToSeries?: (characterId: string) => void;
}

const READ_FAILED = '图片读取失败';

/**
 * Finds the voices of the workspace's default speech connection: the default id selects the
 * connection, and its protocol selects the catalogue entry. Resolves to null when there is no such
 * connection or its protocol has no voices, and rejects when either request fails.
 */
async function loadVoiceCatalog(workspaceId: string): Promise<VoiceCatalog | null> {
  // Neither request needs the other's answer, so they run side by side.
  const [catalog, list] = await Promise.all([
    providerSettingsApi.catalog(),
    providerSettingsApi.listConnections(workspaceId, 'workspace', 'speech'),
  ]);
  const connection = list.connections.find((entry) => entry.id === list.defaultConnectionId);
  return (connection && catalog.speechVoices[connection.protocol]) ?? null;
}

/** One card per character: portrait, note, upload, voice and the series button. */
export function DramaCastPanel({
  cast,
  workspaceId,
  disabled,
  onGenerate,
  onUpload,
  onVoice,
  onSaveToSeries,
}: DramaCastPanelProps) {
  // Keyed by character id, so each card keeps its own text; a character without an entry reads as
  // an empty note.
  const [notes, setNotes] = useState<Record<string, string>>({});
  // Null while loading, after a failed load, and when the connection has no voices. In all three
  // cases the editor offers the plain id field.
  const [voiceCatalog, setVoiceCatalog] = useState<VoiceCatalog | null>(null);
  // Id of the character whose voice is being edited. Holding one id means that at most one editor
  // is open.
  const [voiceEditing, setVoiceEditing] = useState<string | null>(null);
  const [voiceDraft, setVoiceDraft] = useState('');
  // Shared by the catalogue load and the uploads, so a newer message replaces the older one.
  const [error, setError] = useState('');

  // Reloads when the workspace changes. The cleanup marks the old request as outdated, so a slow
  // answer for the previous workspace cannot overwrite the new one's catalogue or raise its error.
  useEffect(() => {
    let current = true;
    // Drops the previous workspace's voices at once, so they cannot be chosen while the new ones
    // load.
    setVoiceCatalog(null);
    loadVoiceCatalog(workspaceId).then(
      (catalog) => {
        if (current) setVoiceCatalog(catalog);
      },
      () => {
        if (current) setError('音色目录读取失败，请稍后重新打开角色设置。');
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  // Runs from picking to sending: take the file, empty the input, check it, read it, hand it over.
  // Refused files stop before the read.
  const upload = async (characterId: string, input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptied at once, so choosing the same file again still reports a change.
    input.value = '';
    if (!file) return;
    // A new attempt clears whatever message is showing, a catalogue error included.
    setError('');
    if (!isAcceptedImageUpload(file)) {
      setError(IMAGE_UPLOAD_REFUSED_TEXT);
      return;
    }
    try {
      const dataUrl = await readFileAsDataUrl(file);
      // Awaited inside the try; without the await, a rejected upload would escape the catch below.
      await onUpload(characterId, file.name, dataUrl);
    } catch (failure) {
      setError(failureMessage(failure, READ_FAILED));
    }
  };

  // Falls back from the catalogue name to the raw id, then to the "not chosen" text. With v1
  // listed as 清亮女声 it gives that name; before the catalogue loads it gives "v1"; without a voice
  // it gives 未选择.
  const voiceName = (voiceType?: string) =>
    voiceCatalog?.voices.find((voice) => voice.voiceType === voiceType)?.name ?? (voiceType || '未选择');

  // The same button opens and closes the editor. Opening it for another character moves it there
  // and discards the unsaved draft.
  const toggleVoiceEditor = (characterId: string, voiceType?: string) => {
    if (voiceEditing === characterId) {
      setVoiceEditing(null);
      return;
    }
    setVoiceEditing(characterId);
    // Seeds the draft with the saved voice. Saving stays disabled while the two are equal: from
    // v1, choosing v2 enables it, and it is disabled again once the cast comes back with v2.
    setVoiceDraft(voiceType ?? '');
  };

  // Looked up afresh on each render, so the editor compares against the current cast. If the
  // character is gone from the cast, nothing is found and the editor disappears.
  const editing = cast.members.find((member) => member.characterId === voiceEditing);
  // A typed id is kept as the service names it: blanks around it would make another, unknown voice.
  const chosenVoice = voiceDraft.trim();

  return (
    <div className="flex flex-col gap-3">
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <ul className="grid gap-3 md:grid-cols-2">
        {cast.members.map((member) => {
          const { character, characterId } = member;
          // Falls back to the id when the name is empty, so the heading and the upload control's
          // label still identify the character.
          const name = character.name || characterId;
          const note = notes[characterId] ?? '';
          return (
            <li key={characterId} data-testid="drama-cast-card" className={`${CARD} flex flex-col gap-2`}>
              {member.portrait ? (
                <img
                  src={mediaStreamUrl(member.portrait.artifactId, workspaceId)}
                  alt={`${character.name || '角色'}定妆图`}
                  className="aspect-square w-32 rounded-md object-cover"
                />
              ) : (
                <p className="flex aspect-square w-32 items-center justify-center rounded-md bg-(--color-surface-sunken) p-2 text-center text-xs text-(--color-ink-muted)">
                  等待设定角色外观
                </p>
              )}
              <h4 className="text-sm font-semibold">
                {name}
                {character.age ? (
                  <span className="ml-2 text-xs font-normal text-(--color-ink-muted)">{character.age}</span>
                ) : null}
              </h4>
              <p className="text-sm">{character.look}</p>
              <p className="text-sm text-(--color-ink-muted)">{character.personality}</p>
              <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                外观补充要求（可选）
                <input
                  className={FIELD}
                  maxLength={DRAMA_NOTE_MAX_LENGTH}
                  placeholder="写下你想调整的衣着、发型或神态"
                  value={note}
                  disabled={disabled}
                  onChange={(event) => setNotes((all) => ({ ...all, [characterId]: event.target.value }))}
                />
              </label>
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  className={BUTTON}
                  disabled={disabled}
                  onClick={() => onGenerate(characterId, note.trim() ? note : undefined)}
                >
                  {member.portrait ? '重新生成' : '生成定妆图'}
                </button>
                <label
                  className={`${BUTTON} ${disabled ? 'pointer-events-none opacity-50' : 'cursor-pointer'}`}
                >
                  上传替换
                  <input
                    type="file"
                    aria-label={`上传${name}定妆图`}
                    accept="image/png,image/jpeg,image/webp"
                    className="sr-only"
                    disabled={disabled}
                    onChange={(event) => void upload(characterId, event.currentTarget)}
                  />
                </label>
              </div>
              <p className="text-sm">音色：{voiceName(member.voiceType)}</p>
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  className={BUTTON}
                  disabled={disabled}
                  aria-expanded={voiceEditing === characterId}
                  onClick={() => toggleVoiceEditor(characterId, member.voiceType)}
                >
                  更换音色
                </button>
                {character.seriesCharacterId ? (
                  <span className="text-xs text-(--color-ink-muted)">沿用栏目角色</span>
                ) : null}
                {onSaveToSeries ? (
                  <button
                    type="button"
                    className={BUTTON}
                    title="保存外观、音色和当前定妆图，这个栏目之后的剧情沿用"
                    disabled={disabled}
                    onClick={() => onSaveToSeries(characterId)}
                  >
                    {character.seriesCharacterId ? '更新栏目角色' : '存为栏目角色'}
                  </button>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
      {editing ? (
        <section aria-label="音色设置" className={`${CARD} flex flex-col gap-2`}>
          <div className="flex items-center justify-between">
            <h4 className="text-sm font-semibold">
              {`${editing.character.name || editing.characterId}的音色`}
            </h4>
            <button type="button" className={BUTTON} onClick={() => setVoiceEditing(null)}>
              收起
            </button>
          </div>
          {voiceCatalog ? (
            // No audition here: voices are tried out on the speech settings page.
            <VoicePicker
              catalog={voiceCatalog}
              value={voiceDraft}
              disabled={disabled}
              previewHint="可在配音设置中试听音色。"
              onChange={setVoiceDraft}
            />
          ) : (
            <div className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
              <label htmlFor="drama-voice-id">音色 ID</label>
              <input
                id="drama-voice-id"
                className={FIELD}
                placeholder="填写当前语音服务商的音色 ID"
                value={voiceDraft}
                disabled={disabled}
                onChange={(event) => setVoiceDraft(event.target.value)}
              />
              <p>音色 ID 按当前语音服务商填写，可在配音设置中试听。</p>
            </div>
          )}
          <div>
            <button
              type="button"
              className={PRIMARY}
              disabled={disabled || chosenVoice === '' || chosenVoice === (editing.voiceType ?? '')}
              onClick={() => onVoice(editing.characterId, chosenVoice)}
            >
              保存音色
            </button>
          </div>
        </section>
      ) : null}
    </div>
  );
}
