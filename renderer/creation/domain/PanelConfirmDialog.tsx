/*
 * Turns the panel's pending action into a modal question and submits it when the user agrees. The
 * pending value selects the wording and, together with visible, decides whether the dialog is
 * open. Closing means setting pending back to null, so the panel state remains the single source
 * for both.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { MAIN_BUTTON, PLAIN_BUTTON } from './panelParts';
import type { PanelAction } from './panelRules';
import type { ArtifactDomainPanelState } from './useArtifactDomainPanel';

/**
 * Keyed by PanelAction, so adding an action without its wording fails type checking.
 */
const CONFIRMATIONS: Record<
  PanelAction,
  { title: string; text: (version: number) => string; button: string }
> = {
  save: {
    title: '保存旁白修改？',
    text: () => '保存后，已生成的配音和后面的画面需要重新生成。',
    button: '保存修改',
  },
  script: {
    title: '确认旁白？',
    // The version is the one on display, so version 3 reads "第 3 版".
    text: (v) => `确认这版旁白（第 ${v} 版）。配音在工作台里生成。`,
    button: '确认此版本',
  },
  timing: { title: '确认配音？', text: (v) => `使用这版配音（第 ${v} 版）。`, button: '确认此版本' },
  storyboard: { title: '确认分镜？', text: (v) => `使用这版分镜（第 ${v} 版）。`, button: '确认此版本' },
};

/** Asks before the panel's one pending write, and shows that write's failure in place. */
export function PanelConfirmDialog({
  panel,
  version,
  visible,
}: {
  panel: ArtifactDomainPanelState;
  version: number;
  visible: boolean;
}) {
  const { pending, busy, error, locked } = panel;
  // Null while nothing is pending, which closes the dialog and is why the texts below are read
  // with optional chaining.
  const confirmation = pending ? CONFIRMATIONS[pending] : null;
  return (
    <Dialog.Root
      open={visible && confirmation !== null}
      onOpenChange={(open) => {
        // Radix also reports Escape and clicks outside here. They are ignored while busy, so the
        // dialog stays to show a failure of the running write.
        if (!open && !busy) panel.setPending(null);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex w-[min(26rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-xl bg-(--color-surface) p-5 shadow-lg">
          <Dialog.Title className="text-base font-semibold text-(--color-ink)">
            {confirmation?.title}
          </Dialog.Title>
          <Dialog.Description className="text-sm text-(--color-ink-muted)">
            {confirmation?.text(version)}
          </Dialog.Description>
          {error ? (
            <p role="alert" className="text-sm text-(--color-danger)">
              {error}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            <button
              type="button"
              disabled={busy}
              onClick={() => panel.setPending(null)}
              className={PLAIN_BUTTON}
            >
              取消
            </button>
            <button
              type="button"
              disabled={busy || locked}
              onClick={() => {
                if (pending) void panel.submit(pending);
              }}
              className={MAIN_BUTTON}
            >
              {busy ? '提交中…' : confirmation?.button}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
