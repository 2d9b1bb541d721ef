/*
 * Shows which voice the workspace's speech connection uses, with a button that opens the speech
 * settings. An effect loads the catalogue and the connection list together, and a pure function
 * turns both into one label. The effect runs again when the workspace or the settings revision
 * changes, so a voice changed in settings appears without remounting.
 */
import { useEffect, useState } from 'react';
import { providerSettingsApi } from '../../api/providerSettings';
import type { ConnectionList, ProviderCatalog } from '../../api/types';
import { openSettings, useSettingsRevision } from '../../shell/settingsStore';

export interface CurrentVoiceSummaryProps {
  workspaceId: string | null | undefined;
}

/** The voice of the workspace's speech connection, or null when none is set. */
export function describeCurrentVoice(catalog: ProviderCatalog, list: ConnectionList): string | null {
  // Falls back to the first connection when no default is set or its id is not in the list.
  const connection =
    list.connections.find((entry) => entry.id === list.defaultConnectionId) ?? list.connections[0];
  const voiceType = connection?.settings?.voiceType?.trim();
  if (!connection || !voiceType) return null;
  const voice = catalog.speechVoices[connection.protocol]?.voices.find(
    (entry) => entry.voiceType === voiceType,
  );
  // A voice the catalogue does not know is still shown, by its id.
  if (!voice) return voiceType;
  return `${voice.name}（${voice.gender === 'female' ? '女声' : '男声'} · ${voice.language}）`;
}

/** Tells the video workbench which voice speaks, and opens the speech settings to change it. */
export function CurrentVoiceSummary({ workspaceId }: CurrentVoiceSummaryProps) {
  const revision = useSettingsRevision();
  const [voice, setVoice] = useState<string | null>(null);

  useEffect(() => {
    void revision;
    // Clears the old label at once, so the previous workspace's voice is not shown while the new
    // one loads.
    setVoice(null);
    if (!workspaceId) return;
    // Belongs to this run alone; cleanup sets it to false, so a slow answer for an earlier
    // workspace or revision is ignored.
    let current = true;
    void (async () => {
      try {
        const [catalog, list] = await Promise.all([
          providerSettingsApi.catalog(),
          providerSettingsApi.listConnections(workspaceId, 'workspace', 'speech'),
        ]);
        if (current) setVoice(describeCurrentVoice(catalog, list));
      } catch {
        // The default line says where the voice is set; nothing more to show.
        if (current) setVoice(null);
      }
    })();
    return () => {
      current = false;
    };
  }, [workspaceId, revision]);

  return (
    <div data-testid="current-voice" className="flex flex-wrap items-center gap-2 text-sm">
      <span>{voice ? `当前音色：${voice}。更换后重新生成配音生效。` : '使用设置中的语音服务和音色。'}</span>
      <button
        type="button"
        className="text-(--color-accent) hover:underline"
        onClick={() => openSettings('speech')}
      >
        更换音色
      </button>
    </div>
  );
}
