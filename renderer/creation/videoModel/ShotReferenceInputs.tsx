/*
 * Lets the user decide which frames, pictures and videos are given to the model for one shot.
 * While closed it is a single button; opening copies the stored references and model into a local
 * draft, which is sent only on save. The rules module turns the draft and the model's capabilities
 * into the boxes shown and disabled. Library materials take another path: they are added to the
 * creation at once, and the refreshed state goes to the parent while the editor and its draft stay
 * open. The parent is told of opening and closing so it can hold back other changes.
 */
import { useEffect, useRef, useState } from 'react';
import { videoModelsApi } from '../../api';
import type { ShotReferences, SourceAsset, VideoModelScope, VideoModelState } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import { failureMessage } from '../../shell/failureMessage';
import { SourceAssetPicker } from '../sourceAssets/SourceAssetPicker';
import { addReferenceMaterials } from './addReferenceMaterials';
import { EMPTY_REFERENCES, editorCapabilities, referenceBoxes } from './videoModelRules';

export interface ShotReferenceInputsProps {
  scope: VideoModelScope;
  state: VideoModelState;
  shotId: string;
  disabled?: boolean;
  /**
   * Called with `true` on opening and `false` on cancel, after a save, or when the component is
   * removed while open.
   */
  onEditingChange?: (editing: boolean) => void;
  /**
   * Receives the whole new state, after a save and also after materials were added. Only the save
   * closes the editor, so a call doesn't mean that editing has ended.
   */
  onSaved: (state: VideoModelState) => void;
}

// The picker adds straight to the creation, so it never holds a choice of its own.
const NO_ASSETS: readonly SourceAsset[] = Object.freeze([]);

const SELECT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-sm disabled:opacity-50';
const BUTTON =
  'rounded-md border border-(--color-line) px-2 py-0.5 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-50';
const LABEL = 'flex flex-col gap-1 text-xs text-(--color-ink-muted)';

/**
 * Order matters, as it gives the references their numbers. From `['i1', 'i2']`, unticking `i1`
 * leaves `['i2']`, and ticking it again gives `['i2', 'i1']`. A new array is returned each time,
 * so the shared empty default isn't altered.
 */
function toggled(ids: string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}

/** Edits what one shot is given as visual input, within what the chosen model can take. */
export function ShotReferenceInputs({
  scope,
  state,
  shotId,
  disabled = false,
  onEditingChange,
  onSaved,
}: ShotReferenceInputsProps) {
  const [open, setOpen] = useState(false);
  const [references, setReferences] = useState<ShotReferences>(EMPTY_REFERENCES);
  // The empty string stands for following the model of the whole video and is sent as `null`.
  const [model, setModel] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  // Mirrors `open` for the unmount cleanup, which was created on the first render and would
  // otherwise still see `false`.
  const openRef = useRef(false);
  const onEditingRef = useRef(onEditingChange);
  // Refreshed on every render, so the cleanup calls the parent's current function and an inline
  // callback doesn't need to be an effect dependency.
  onEditingRef.current = onEditingChange;
  useEffect(() => {
    // Set again here and not only as the ref's initial value: in React's strict development mode
    // effects are cleaned up and run a second time, which would otherwise leave it `false` for
    // good.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving while open must not keep the selector waiting for an editor that is gone.
      if (openRef.current) onEditingRef.current?.(false);
    };
  }, []);

  // May find nothing; the label then falls back to the id and the model list to the options of the
  // whole run.
  const shot = state.shots.find((candidate) => candidate.shotId === shotId);
  const shotLabel = shot?.label ?? shotId;
  // Keeps the ref, the state and the parent in step, and drops any old error. Open and close only
  // through this function; calling `setOpen` alone would leave the parent unaware.
  const setEditing = (editing: boolean) => {
    openRef.current = editing;
    setOpen(editing);
    setError('');
    onEditingRef.current?.(editing);
  };

  if (!open) {
    return (
      <div data-testid={`video-references-${shotId}`}>
        <button
          type="button"
          className={BUTTON}
          disabled={disabled}
          onClick={() => {
            // The draft is filled only at this moment. A new `state` arriving while the editor is
            // open, as after adding materials, therefore doesn't wipe unsaved ticks.
            setReferences(state.shotReferences[shotId] ?? EMPTY_REFERENCES);
            setModel(state.shotConnections[shotId] ?? '');
            setEditing(true);
          }}
        >
          配置参考输入
        </button>
      </div>
    );
  }

  const locked = disabled || saving;
  // Uses the model picked in the draft, so the offered inputs change with the selection before
  // anything is saved.
  const capabilities = editorCapabilities(state, shot, model);
  const boxes = referenceBoxes(capabilities, references, state.referenceAssets);
  const continuation = capabilities.videoUse === 'continuation';
  const options = shot?.options ?? state.options;

  // Wraps both kinds of request: it locks the form, shows a failure as text and unlocks again. It
  // doesn't rethrow, so the draft survives a failed save and can be sent again.
  const run = async (work: () => Promise<void>, fallback: string) => {
    setSaving(true);
    setError('');
    try {
      await work();
    } catch (caught) {
      if (mounted.current) setError(failureMessage(caught, fallback));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const addMaterials = (assets: SourceAsset[]) => {
    if (assets.length === 0) return;
    void run(async () => {
      // An empty answer means there is no new state to hand on, so the parent is left as it was.
      const next = await addReferenceMaterials(scope, assets);
      if (next && mounted.current) onSaved(next);
    }, '添加参考素材失败');
  };

  const save = () =>
    run(async () => {
      // Sends the revision this state was read with, so the service can refuse a save based on an
      // outdated one. The references go as a whole, not as a difference.
      const next = await videoModelsApi.update(scope, {
        expectedRevision: state.revision,
        shotId,
        connectionId: model || null,
        references,
      });
      if (!mounted.current) return;
      // The parent gets the new state before the editor closes, so reopening fills the draft from
      // the saved references and not from the earlier ones.
      onSaved(next);
      setEditing(false);
    }, '保存参考输入失败');

  // Builds the first and last frame selects from one template, with `field` naming the draft entry
  // to replace. `picturesDisabled` affects only the picture options; the empty option stays
  // available, so a frame that blocks other inputs can still be taken back.
  const frameSelect = (field: 'firstFrameId' | 'lastFrameId', name: string, picturesDisabled: boolean) => (
    <label className={LABEL}>
      {name}
      <select
        aria-label={`${shotLabel}的${name}`}
        value={references[field] ?? ''}
        disabled={locked}
        onChange={(event) => setReferences({ ...references, [field]: event.target.value || null })}
        className={SELECT}
      >
        <option value="">
          {field === 'firstFrameId' && shot?.image ? '沿用已生成的镜头首帧' : '不指定'}
        </option>
        {boxes.pictures.map((asset) => (
          <option key={asset.id} value={asset.id} disabled={picturesDisabled}>
            {displayFileName(asset.filename || '') || asset.id}
          </option>
        ))}
      </select>
    </label>
  );

  return (
    <fieldset
      data-testid={`video-references-${shotId}`}
      className="flex flex-col gap-2 rounded-md border border-(--color-line) p-3"
    >
      <legend className="px-1 text-sm font-medium text-(--color-ink)">{shotLabel}的参考输入</legend>
      <label className={LABEL}>
        参考输入使用的模型
        <select
          aria-label="参考输入使用的模型"
          value={model}
          disabled={locked}
          onChange={(event) => setModel(event.target.value)}
          className={SELECT}
        >
          <option value="">沿用整条视频的模型</option>
          {options.map((option) => (
            <option
              key={option.connectionId}
              value={option.connectionId}
              disabled={!(option.configurable || option.available)}
            >
              {`${option.name} · ${option.model}`}
            </option>
          ))}
        </select>
      </label>
      {capabilities.firstFrame
        ? frameSelect('firstFrameId', '首帧图', boxes.firstFramePicturesDisabled)
        : null}
      {capabilities.lastFrame ? frameSelect('lastFrameId', '尾帧图', boxes.lastFramePicturesDisabled) : null}
      {capabilities.maxReferenceImages > 0 ? (
        <ReferenceGroup
          title={`多图参考（最多 ${capabilities.maxReferenceImages} 个）`}
          assets={boxes.pictures}
          ticked={references.referenceImageIds}
          boxDisabled={(id) => locked || boxes.imageBoxDisabled(id)}
          order={boxes.imageOrder}
          onToggle={(id) =>
            setReferences({ ...references, referenceImageIds: toggled(references.referenceImageIds, id) })
          }
        />
      ) : null}
      {capabilities.maxReferenceVideos > 0 ? (
        <ReferenceGroup
          title={continuation ? '视频续写输入' : `参考视频（最多 ${capabilities.maxReferenceVideos} 个）`}
          assets={boxes.videos}
          ticked={references.referenceVideoIds}
          boxDisabled={(id) => locked || boxes.videoBoxDisabled(id)}
          order={boxes.videoOrder}
          onToggle={(id) =>
            setReferences({ ...references, referenceVideoIds: toggled(references.referenceVideoIds, id) })
          }
        />
      ) : null}
      <p className="text-xs text-(--color-ink-muted)">
        首尾帧控制起止画面，多图及视频参考用于主体、风格或动作。视频续写从输入片段继续。不同模式的组合限制会在保存与生成前检查。
        {capabilities.maxReferences > 0 ? `参考图与视频合计最多 ${capabilities.maxReferences} 个。` : ''}
      </p>
      {state.referenceAssets.length === 0 ? (
        <p className="text-xs text-(--color-ink-muted)">
          本次创作还没有可用的图片或视频，请从素材库添加。新素材可先在素材库导入。
        </p>
      ) : null}
      <SourceAssetPicker
        workspaceId={scope.workspaceId}
        value={NO_ASSETS}
        onChange={addMaterials}
        label="添加参考素材"
        emptyMessage="可从素材库添加更多图片或视频；上方已选的参考输入会保存到这一镜。"
        disabled={locked}
      />
      {error ? (
        <p role="alert" className="text-xs text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <button type="button" className={BUTTON} disabled={locked} onClick={() => void save()}>
          保存参考输入
        </button>
        <button
          type="button"
          className={BUTTON}
          disabled={locked}
          onClick={() => setReferences(EMPTY_REFERENCES)}
        >
          清空参考输入
        </button>
        <button type="button" className={BUTTON} disabled={locked} onClick={() => setEditing(false)}>
          取消
        </button>
      </div>
    </fieldset>
  );
}

interface ReferenceGroupProps {
  title: string;
  assets: { id: string; filename: string }[];
  /**
   * The ids in the order they were ticked, not in the order of `assets`.
   */
  ticked: string[];
  boxDisabled: (assetId: string) => boolean;
  /**
   * Finished text for the line below the boxes, such as `侧面.png → 正面.png`.
   */
  order: string;
  onToggle: (assetId: string) => void;
}

/**
 * Holds no state: a tick goes up through `onToggle` and comes back in `ticked`. An asset without a
 * displayable file name is shown by its id.
 */
function ReferenceGroup({ title, assets, ticked, boxDisabled, order, onToggle }: ReferenceGroupProps) {
  return (
    <fieldset className="flex flex-col gap-1 text-xs">
      <legend className="font-medium text-(--color-ink)">{title}</legend>
      {assets.map((asset) => (
        <label key={asset.id} className="flex items-center gap-2">
          <input
            type="checkbox"
            checked={ticked.includes(asset.id)}
            disabled={boxDisabled(asset.id)}
            onChange={() => onToggle(asset.id)}
          />
          {displayFileName(asset.filename || '') || asset.id}
        </label>
      ))}
      <p className="text-(--color-ink-muted)">按勾选顺序编号：{order}</p>
    </fieldset>
  );
}
