/*
 * Opens, saves and closes in-place edits of the narration's segments, and confirms the narration
 * before starting its voice. Drafts live in the page state, apart from the segments, and replace a
 * segment only after the service has accepted the edit. Both saving and confirming first take a
 * mutation from hydration and release it when they end. After an await the context is fetched
 * again through get, because the one captured at the start may be out of date.
 */
import { failureMessage } from '../../shell/failureMessage';
import { type GuidedScriptContext, VOICE_RESET } from './pageState';
import { buildSegmentEdit, voiceSegmentsOf } from './requests';
import type { ScriptSegment } from './scriptLines';
import { segmentSavedText, segmentVisualSavedText, TEXT } from './texts';
import type { VoiceSteps } from './voiceSteps';
import { isGone } from './workbenchPaths';

/** Editing the narration's segments in place, and confirming the narration, which starts its voice. */
export function createNarrationEditing(get: () => GuidedScriptContext, voice: VoiceSteps) {
  // Copies the segment into the draft fields, so typing does not touch the segment itself. A busy
  // page or an index without a segment leaves the current editor unchanged.
  const openSegmentEditor = (index: number) => {
    const c = get();
    const segment = c.state.segments[index];
    if (c.busy || !segment) return;
    c.patch({
      editIndex: index,
      editNarration: segment.text,
      editVisual: segment.visual ?? '',
      editImageId: segment.imageAssetId ?? '',
    });
  };

  const cancelSegmentEdit = () => get().patch({ editIndex: null });

  const saveSegmentEdit = async () => {
    const c = get();
    const { state } = c;
    const narration = state.editNarration.trim();
    const index = state.editIndex;
    if (c.locked || narration === '' || index === null || state.savingEdit) return;
    const segment = state.segments[index];
    if (!segment) return;
    // A segment without a visual does not gain one here. Where one exists, a blank draft keeps the
    // old text: draft "  " over "street" still gives "street".
    const visual = segment.visual === undefined ? undefined : state.editVisual.trim() || segment.visual;
    // With template images on offer, an empty choice removes the image. Without them there was no
    // choice to make, so the existing image is kept.
    const imageAssetId = c.templateImages.length > 0 ? state.editImageId || undefined : segment.imageAssetId;
    const textChanged = narration !== segment.text.trim();
    // An edit that changes nothing closes the editor without a request, so the voice made from
    // this text stays valid.
    if (!textChanged && visual === segment.visual && imageAssetId === segment.imageAssetId) {
      c.patch({ editIndex: null, notice: TEXT.unchanged });
      return;
    }
    const { workspaceId, contentPackageId } = state;
    if (!c.runId || !workspaceId || !contentPackageId) {
      c.patch({ error: TEXT.editNotReady });
      return;
    }
    // Built from scratch instead of spread from the old segment, so a removed image is truly
    // absent rather than left over.
    const edited: ScriptSegment = { label: segment.label, role: segment.role, text: narration };
    if (visual !== undefined) edited.visual = visual;
    if (imageAssetId) edited.imageAssetId = imageAssetId;
    const segments = state.segments.map((entry, position) => (position === index ? edited : entry));
    c.patch({ error: null });
    // Taken before savingEdit is set and before the try block: when it is refused, the finally
    // below must not clear a flag this call never set.
    const release = c.hydration.beginMutation('edit');
    if (!release) return;
    c.patch({ savingEdit: true });
    try {
      const result = await c.engine.editScript(
        c.runId,
        buildSegmentEdit({ workspaceId, contentPackageId }, segments, c.templateImages.length > 0),
      );
      const now = get();
      // The new segments reach the state only here. A failed request therefore leaves the old
      // segments and the open draft, ready for another attempt.
      now.patch({
        segments,
        editIndex: null,
        editNarration: '',
        voiceoverArtifactId: result.artifactId,
        narrationConfirmed: result.status === 'confirmed',
      });
      // When the service invalidated nothing, the voice still fits, so the reset below is skipped.
      if (result.invalidated.length === 0) {
        now.patch({ notice: TEXT.unchanged });
        return;
      }
      // The voice state is reset for visual changes too; only the notice differs. Segment numbers
      // are shown from 1, so index 0 is reported as segment 1.
      now.patch({
        ...VOICE_RESET,
        notice: textChanged
          ? segmentSavedText(index + 1, now.state.hasVoice)
          : segmentVisualSavedText(index + 1),
      });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({ error: failureMessage(failure, TEXT.editFailed) });
    } finally {
      get().patch({ savingEdit: false });
      release();
    }
  };

  const resumeSegmentEditing = () => get().patch({ editingMode: true, notice: TEXT.resumeEditing });
  const endSegmentEditing = () => get().patch({ editingMode: false, editIndex: null });

  const confirmNarration = async () => {
    const c = get();
    const { state } = c;
    if (c.locked) return;
    if (
      state.confirmingScript ||
      !c.runId ||
      !state.workspaceId ||
      !state.contentPackageId ||
      !state.narrativeArtifactId ||
      !state.voiceoverArtifactId
    ) {
      c.patch({ error: TEXT.confirmNotReady });
      return;
    }
    const release = c.hydration.beginMutation('confirm-script');
    if (!release) return;
    // Read before the confirmation patch sets forceTts back to false; reading it afterwards would
    // lose the user's choice.
    const force = state.forceTts;
    c.patch({ confirmingScript: true, error: null });
    try {
      await c.engine.confirmScript(c.runId, {
        workspaceId: state.workspaceId,
        contentPackageId: state.contentPackageId,
        narrativeArtifactId: state.narrativeArtifactId,
        voiceoverArtifactId: state.voiceoverArtifactId,
      });
      get().patch({
        narrationConfirmed: true,
        editingMode: false,
        forceTts: false,
        notice: TEXT.narrationConfirmed,
      });
      // Runs only after the confirmation has succeeded. It is awaited, so confirmingScript and the
      // mutation stay held until the voice step settles.
      await voice.generateVoice({ segments: voiceSegmentsOf(get().state.segments), forceRegenerate: force });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({ error: failureMessage(failure, TEXT.confirmFailed) });
    } finally {
      get().patch({ confirmingScript: false });
      release();
    }
  };

  return {
    openSegmentEditor,
    cancelSegmentEdit,
    saveSegmentEdit,
    resumeSegmentEditing,
    endSegmentEditing,
    confirmNarration,
  };
}
