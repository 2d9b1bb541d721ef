/*
 * Shows a modal form that uploads one file to a workspace, with a usage right and, for media that
 * can be analysed, an optional model analysis. The dialog shell handles opening and closing, while
 * the form inside it holds the inputs and sends the upload. A separate hook loads the model
 * connections for the workspace and keeps the chosen one. On success the stored asset goes to the
 * parent through onAdded; on failure the message appears in the form and the inputs stay for
 * another try.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useId, useState } from 'react';
import { isAnalysableMediaType, providerSettingsApi, sourceAssetsApi } from '../../api';
import type { ProviderConnection, RightsStatus, SourceAsset } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import { failureMessage } from '../../shell/failureMessage';
import { useSettingsRevision } from '../../shell/settingsStore';
import { useMountedRef } from '../../shell/useMountedRef';
import {
  DialogFrame,
  filterOptionPage,
  SearchPickerDialog,
  SelectField,
  type SelectOption,
} from '../../shell/widgets';
import { clampFrameCount } from './frameCount';

/**
 * The parent owns the open state. A successful import calls onAdded but not onClose, so the parent
 * has to close the dialog itself when it receives the asset.
 */
export interface AddSourceAssetDialogProps {
  open: boolean;
  workspaceId: string;
  onClose: () => void;
  onAdded: (asset: SourceAsset) => void;
  /**
   * Only the starting state of the analysis checkbox. It is read when the form mounts, so changing
   * it while the dialog is open has no effect.
   */
  defaultAnalyze?: boolean;
}

const RIGHTS_OPTIONS: readonly SelectOption<RightsStatus>[] = [
  { value: 'owned', label: '这是我拥有的素材' },
  { value: 'licensed', label: '我已获得使用授权' },
];

const DEFAULT_FRAME_COUNT = 3;

/**
 * One entry of the connection picker. A null id stands for the workspace's default, and the upload
 * then carries no connection id.
 */
interface ConnectionOption {
  id: string | null;
  label: string;
}

/**
 * Put in front of the loaded connections, so the picker has an entry to show while the list is
 * loading, when it is empty and when reading it failed.
 */
const DEFAULT_CONNECTION_OPTION: ConnectionOption = { id: null, label: '使用默认模型连接' };

const FIELD_LABEL = 'text-sm font-medium text-(--color-ink)';
const HINT = 'mt-1 text-xs text-(--color-ink-muted)';
const SECONDARY_BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)';

/** Imports one file from the computer into the workspace's material library. */
export function AddSourceAssetDialog({
  open,
  workspaceId,
  onClose,
  onAdded,
  defaultAnalyze = true,
}: AddSourceAssetDialogProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Escape or a click outside arrives here as false. Closing is not held back during an
        // import: the form unmounts while the upload goes on, which is why submit checks whether
        // it is still mounted.
        if (!next) onClose();
      }}
    >
      <DialogFrame className="w-[min(30rem,calc(100vw-2rem))] overflow-y-auto">
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">添加素材</Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          导入真实文件；图片和视频可自动生成标签建议。
        </Dialog.Description>
        {/* Content mounts only while open, so every opening starts from empty inputs. */}
        <AddSourceAssetForm
          workspaceId={workspaceId}
          onClose={onClose}
          onAdded={onAdded}
          defaultAnalyze={defaultAnalyze}
        />
      </DialogFrame>
    </Dialog.Root>
  );
}

/**
 * Loads the workspace's model connections and tracks the chosen id, starting from the default the
 * list reports. The read runs again whenever the workspace or the settings revision changes, which
 * also discards a choice made by hand.
 */
function useAnalysisConnections(workspaceId: string) {
  const revision = useSettingsRevision();
  const [state, setState] = useState<{ options: ConnectionOption[]; chosen: string | null }>({
    options: [],
    chosen: null,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a settings change means the connections changed.
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup turns it false, so each run can tell
    // whether a newer one has replaced it.
    let current = true;
    // Cleared before reading, so the connections of the previous workspace cannot be picked while
    // the new list is on its way.
    setState({ options: [], chosen: null });
    if (!workspaceId) return;
    const read = async () => {
      let connections: ProviderConnection[];
      let defaultId: string | null;
      try {
        const list = await providerSettingsApi.listConnections(workspaceId, 'workspace', 'model');
        // Replies can arrive out of order. If the workspace changes from A to B and A's list comes
        // last, this check keeps it from overwriting B's.
        if (!current) return;
        connections = list.connections;
        defaultId = list.defaultConnectionId ?? null;
      } catch {
        // Without the list only the workspace's default connection is offered.
        return;
      }
      // Disabled connections are left out of the picker. Options and default are set together, so
      // no render sees one without the other.
      setState({
        options: connections
          .filter((connection) => connection.enabled)
          .map((connection) => ({
            id: connection.id,
            label: `${connection.name} · ${connection.modelId ?? ''}`,
          })),
        chosen: defaultId,
      });
    };
    void read();
    return () => {
      current = false;
    };
  }, [workspaceId, revision]);
  // The functional update changes the chosen id and keeps the loaded options. The revision is
  // returned as well because the picker's scope includes it, giving a new scope after a settings
  // change.
  return { ...state, revision, choose: (id: string | null) => setState((s) => ({ ...s, chosen: id })) };
}

function AddSourceAssetForm({
  workspaceId,
  onClose,
  onAdded,
  defaultAnalyze,
}: Omit<AddSourceAssetDialogProps, 'open'> & { defaultAnalyze: boolean }) {
  const [file, setFile] = useState<File | null>(null);
  const [rights, setRights] = useState<RightsStatus>('owned');
  const [analyzeChoice, setAnalyzeChoice] = useState(defaultAnalyze);
  // Kept as the raw text, so the field can be empty or half typed while editing. It is clamped on
  // blur and again on submit, since pressing Enter submits without a blur.
  const [frameEntry, setFrameEntry] = useState(String(DEFAULT_FRAME_COUNT));
  const [importing, setImporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const connections = useAnalysisConnections(workspaceId);
  const mounted = useMountedRef();
  const fileId = useId();
  const frameId = useId();
  const analyzeId = useId();

  const analysable = file !== null && isAnalysableMediaType(file.type);
  const fileName = file ? displayFileName(file.name) : '';
  // The user's wish and the file's ability stay separate. With the box ticked, going from an image
  // to an MP3 gives false here, and going back to an image gives true again without another click.
  const analyze = analyzeChoice && analysable;
  const options = [DEFAULT_CONNECTION_OPTION, ...connections.options];
  // A null choice finds the default entry, because that entry's id is null too.
  const chosenOption = options.find((option) => option.id === connections.chosen) ?? options[0];

  // Validates, uploads, then reports the result. The inputs are disabled while importing is true,
  // so what is shown matches what was sent.
  const submit = async () => {
    // The submit button is already disabled without a file; this check also narrows the type, so
    // the upload below receives a real File.
    if (!file) {
      setError('请先从电脑选择一个文件');
      return;
    }
    setError(null);
    setImporting(true);
    let asset: SourceAsset;
    try {
      // The clamped count is sent even when analysis is off. An entry of "12" goes out as 8, "2.7"
      // as 2 and an empty one as 1. The connection id is added only when one is chosen, so the key
      // is absent rather than null for the default.
      asset = await sourceAssetsApi.upload({
        workspaceId,
        rightsStatus: rights,
        analyze,
        frameCount: clampFrameCount(frameEntry),
        ...(connections.chosen ? { analysisConnectionId: connections.chosen } : {}),
        file,
      });
    } catch (failure) {
      // A failure after closing is dropped, as there is no form left to show it. Otherwise
      // importing must return to false, or the form would stay disabled and the user could not
      // retry.
      if (!mounted.current) return;
      setError(failureMessage(failure, '保存失败'));
      setImporting(false);
      return;
    }
    // Closed while the file was sent: the material is in the library, but nobody waits for it here.
    if (!mounted.current) return;
    setImporting(false);
    onAdded(asset);
  };

  return (
    // The frame count is clamped, not refused: the browser's own range check must not block the import.
    <form
      noValidate
      className="mt-4 flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <div>
        <label htmlFor={fileId} className={FIELD_LABEL}>
          选择文件
        </label>
        {/* The browser's own control would read "Choose File" in its own language. */}
        <input
          id={fileId}
          type="file"
          accept="image/*,video/*,audio/*,application/pdf"
          disabled={importing}
          className="peer sr-only"
          onChange={(event) => {
            // An emptied selection gives no first file and is stored as null, which disables the
            // submit button. The old error is cleared because it concerned the previous attempt.
            setFile(event.target.files?.[0] ?? null);
            setError(null);
          }}
        />
        <div className="mt-1 flex min-w-0 items-center gap-2 rounded-md peer-focus-visible:outline-2 peer-focus-visible:outline-(--color-accent)">
          <label
            htmlFor={fileId}
            aria-hidden="true"
            className={`${SECONDARY_BUTTON} shrink-0 cursor-pointer`}
          >
            从电脑选择…
          </label>
          <span className="min-w-0 truncate text-sm text-(--color-ink-muted)" title={fileName}>
            {fileName || '尚未选择文件'}
          </span>
        </div>
        <p className={HINT}>支持图片、视频、音频和 PDF，单个不超过 100 MB。</p>
      </div>
      <div>
        <span className={FIELD_LABEL}>使用权</span>
        <SelectField
          label="使用权"
          value={rights}
          options={RIGHTS_OPTIONS}
          disabled={importing}
          className="mt-1 w-full"
          onValueChange={setRights}
        />
      </div>
      <div>
        <div className="flex items-center gap-2">
          <input
            id={analyzeId}
            type="checkbox"
            checked={analyze}
            disabled={!analysable || importing}
            onChange={(event) => setAnalyzeChoice(event.target.checked)}
          />
          <label htmlFor={analyzeId} className={FIELD_LABEL}>
            自动分析并生成标签建议
          </label>
        </div>
        <p className={HINT}>
          {analysable
            ? '会用模型分析一次（少量费用），标签需要你确认后才生效。'
            : '当前只自动分析图片与视频；其他类型可导入后手动打标签。'}
        </p>
      </div>
      {analyze ? (
        <>
          <div>
            <label htmlFor={frameId} className={FIELD_LABEL}>
              代表画面数量
            </label>
            <input
              id={frameId}
              type="number"
              min={1}
              max={8}
              step={1}
              value={frameEntry}
              disabled={importing}
              className="mt-1 block w-24 rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink)"
              onChange={(event) => setFrameEntry(event.target.value)}
              onBlur={() => setFrameEntry(String(clampFrameCount(frameEntry)))}
            />
            <p className={HINT}>图片固定 1 张；视频默认 3 张。</p>
          </div>
          <div>
            <span className={FIELD_LABEL}>分析模型连接</span>
            <div className="mt-1">
              <SearchPickerDialog<ConnectionOption>
                scope={`${workspaceId}:analysis-connections:${connections.revision}`}
                label="选择分析模型连接"
                selected={chosenOption}
                read={(filters) => filterOptionPage(options, filters, (option) => option.label)}
                getLabel={(option) => option.label}
                onSelect={(option) => connections.choose(option.id)}
                disabled={importing}
              />
            </div>
          </div>
        </>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <button
          type="button"
          className="rounded-md border border-(--color-line) px-4 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
          onClick={onClose}
        >
          取消
        </button>
        <button
          type="submit"
          disabled={importing || file === null}
          className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
        >
          {importing ? '正在导入…' : analyze ? '导入并分析' : '导入素材'}
        </button>
      </div>
    </form>
  );
}
