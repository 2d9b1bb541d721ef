/*
 * Offers the editing controls for a confirmed narration, switching on the page's editing mode: one
 * button to resume editing, or two to regenerate everything or finish.
 */
import { SMALL_BUTTON } from './pageStyles';
import { BOARD_TEXT } from './texts';
import type { GuidedScriptWorkbench } from './useGuidedScriptWorkbench';

/** The board's buttons once the narration is confirmed: edit it again, or regenerate it all. */
export function GuidedScriptEditingActions({ workbench }: { workbench: GuidedScriptWorkbench }) {
  const { page, view } = workbench;
  const { state, narration } = page;
  // Regeneration is blocked by an open segment editor, a busy page or a blocked context. The other
  // two buttons share one flag worked out in the view.
  return state.editingMode ? (
    <>
      <button
        type="button"
        className={SMALL_BUTTON}
        disabled={page.contextBlocked || page.busy || view.editorOpen}
        onClick={() => narration.requestRegeneration()}
      >
        全部重新生成旁白
      </button>
      <button
        type="button"
        className={SMALL_BUTTON}
        disabled={view.editingControlsDisabled}
        onClick={narration.endSegmentEditing}
      >
        {BOARD_TEXT.endEditing}
      </button>
    </>
  ) : (
    <button
      type="button"
      className={SMALL_BUTTON}
      disabled={view.editingControlsDisabled}
      onClick={narration.resumeSegmentEditing}
    >
      {BOARD_TEXT.continueEditing}
    </button>
  );
}
