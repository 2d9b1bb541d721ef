/*
 * Collects a title, three optional texts and an optional persona, and creates one idea from them.
 * The starting values come from a draft stored per workspace, then from the default persona.
 * Leaving for the conversation stores the current input as that draft, while cancelling or saving
 * calls saveIdeaDraft without one. A persona id missing from the given list is fetched so that the
 * picker can show it.
 */
import { useEffect, useState } from 'react';
import { AskAgentButton, readIdeaDraft, saveIdeaDraft } from '../../agent';
import { contentIdeasApi, creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { PersonaPicker } from '../../templates';
import { DialogActions, PlanningDialog } from '../PlanningDialog';
import { useDialogAction } from '../useDialogAction';

export interface AddIdeaDialogProps {
  open: boolean;
  workspaceId: string;
  identities: readonly CreatorIdentity[];
  /**
   * Used only when no draft supplies a persona id; null leaves the idea general.
   */
  defaultIdentityId: string | null;
  onClose: () => void;
  onAdded: () => void;
}

/**
 * The one source for the inputs, their order and the TextField type. A new row here also needs a
 * starting value in texts, which the compiler demands through Texts.
 */
const FIELDS = [
  ['title', '选题标题', '想聊什么？先写个大概就好'],
  ['coreQuestion', '核心问题（可选）', '有什么问题想聊聊？'],
  ['coreViewpoint', '核心观点（可选）', '你有什么看法，或想分享什么？'],
  ['source', '来源（可选）', '从哪想到的？比如生活里的一件事'],
] as const;

type TextField = (typeof FIELDS)[number][0];
type Texts = Record<TextField, string>;

/** Notes one idea; what was typed survives a trip to the brainstorming conversation as a draft. */
export function AddIdeaDialog({
  open,
  workspaceId,
  identities,
  defaultIdentityId,
  onClose,
  onAdded,
}: AddIdeaDialogProps) {
  // Read once on mount through the lazy initializer, so later draft writes do not replace what is
  // being typed.
  const [initial] = useState(() => readIdeaDraft(workspaceId));
  // An empty string means a general idea. Because ?? skips only null and undefined, a draft saved
  // as general stays general even if the default is c1.
  const [identityId, setIdentityId] = useState(initial?.identityId ?? defaultIdentityId ?? '');
  const [texts, setTexts] = useState<Texts>({
    title: initial?.title ?? '',
    coreQuestion: initial?.coreQuestion ?? '',
    coreViewpoint: initial?.coreViewpoint ?? '',
    source: initial?.source ?? '',
  });
  // Holds the last persona read by id; it counts only while its id equals identityId.
  const [fetched, setFetched] = useState<CreatorIdentity | null>(null);
  const [personaError, setPersonaError] = useState<string | null>(null);
  const { busy: saving, error, setError, run } = useDialogAction();

  const listed = identities.find((identity) => identity.id === identityId);
  const chosen = listed ?? (fetched?.id === identityId ? fetched : null);
  // False for a general idea and as soon as the persona is known, which also ends the effect's
  // work after a successful fetch.
  const needsFetch = identityId !== '' && !chosen;

  useEffect(() => {
    if (!needsFetch) return;
    // Belongs to this run of the effect: if the choice changes before the answer arrives, cleanup
    // turns it off and the late answer is dropped.
    let current = true;
    setPersonaError(null);
    creatorIdentitiesApi.get(identityId, workspaceId).then(
      (persona) => {
        // A persona of another workspace is not accepted.
        if (current && persona.workspaceId === workspaceId) setFetched(persona);
      },
      () => {
        if (current) setPersonaError('所属人设暂时无法读取，请重新选择。');
      },
    );
    return () => {
      current = false;
    };
  }, [needsFetch, identityId, workspaceId]);

  const draft = () => ({ identityId, ...texts });
  const discardAndClose = () => {
    saveIdeaDraft(workspaceId);
    onClose();
  };

  const save = () => {
    // Only the check trims; the texts are sent as typed. A title of spaces alone is refused before
    // run starts.
    if (texts.title.trim() === '') {
      setError('请填写选题标题');
      return;
    }
    return run(async (isShown) => {
      // The persona key is left out for a general idea instead of being sent as an empty string.
      await contentIdeasApi.create({
        workspaceId,
        ...(identityId ? { creatorIdentityId: identityId } : {}),
        ...texts,
      });
      // The idea is already saved here; if the dialog is gone, neither the draft nor the parent is
      // touched.
      if (!isShown()) return;
      saveIdeaDraft(workspaceId);
      onAdded();
    }, '保存失败');
  };

  return (
    <PlanningDialog
      open={open}
      testId="add-idea-dialog"
      title="添加选题"
      description="先记下一个想法，其他内容以后再补。"
      busy={saving}
      onClose={discardAndClose}
    >
      <div className="flex flex-col gap-2 text-sm">
        <span className="text-(--color-ink-muted)">所属人设（赛道）</span>
        <PersonaPicker
          workspaceId={workspaceId}
          label="选择选题所属人设"
          selected={chosen}
          onSelect={(persona) => setIdentityId(persona.id)}
          disabled={saving}
        />
        <button
          type="button"
          aria-pressed={identityId === ''}
          disabled={saving}
          className="self-start rounded-md border border-(--color-line) px-3 py-1 text-sm aria-pressed:border-(--color-accent) aria-pressed:text-(--color-accent) disabled:opacity-50"
          onClick={() => setIdentityId('')}
        >
          通用（任一人设都可用）
        </button>
        {personaError ? (
          <p role="alert" className="text-sm text-(--color-danger)">
            {personaError}
          </p>
        ) : null}
      </div>
      {FIELDS.map(([field, label, placeholder]) => (
        <label key={field} className="flex flex-col gap-1 text-sm">
          <span className="text-(--color-ink-muted)">{label}</span>
          <input
            value={texts[field]}
            placeholder={placeholder}
            className="rounded-md border border-(--color-line) px-3 py-2 text-(--color-ink)"
            onChange={(event) => {
              const value = event.target.value;
              // Built on the previous state so that an update to one field keeps the other three.
              setTexts((previous) => ({ ...previous, [field]: value }));
            }}
          />
        </label>
      ))}
      <DialogActions
        error={error}
        busy={saving}
        onCancel={discardAndClose}
        confirmLabel={saving ? '保存中…' : '保存选题'}
        confirmDisabled={saving}
        onConfirm={() => void save()}
        leading={
          <AskAgentButton
            kind="ideas"
            label="一起想选题"
            identityId={identityId || undefined}
            onOpen={() => {
              // Closes through onClose directly, because discardAndClose would replace the draft
              // just stored.
              saveIdeaDraft(workspaceId, draft());
              onClose();
            }}
          />
        }
      />
    </PlanningDialog>
  );
}
