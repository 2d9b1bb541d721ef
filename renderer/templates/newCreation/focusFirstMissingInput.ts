import type { MissingCreationInput } from './missingInputs';

const PERSONA_BUTTON_LABELS = ['编辑计划人设', '编辑人设', '选择人设'];

export interface FocusMissingOptions {
  /** The element ids that live in the "按需调整" panel. */
  panelTargets: ReadonlySet<string>;
  openPanel: () => void;
  /** Runs once the layout is updated; the next animation frame by default. */
  nextFrame?: (run: () => void) => void;
}

/** Scrolls the first missing input to the middle of the view and focuses it (opening what it needs). */
export function focusFirstMissingInput(
  missing: readonly MissingCreationInput[],
  options: FocusMissingOptions,
): void {
  const first = missing[0];
  if (!first) return;
  if (options.panelTargets.has(first.targetId)) options.openPanel();
  const nextFrame = options.nextFrame ?? ((run: () => void) => requestAnimationFrame(run));
  nextFrame(() => focusElement(first.targetId));
}

/** Scrolls smoothly to an element and focuses it without a second jump; persona and material fields open. */
export function focusElement(targetId: string): void {
  const element = document.getElementById(targetId);
  if (!element) return;
  element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  element.focus({ preventScroll: true });
  if (targetId === 'creation-identity') {
    for (const label of PERSONA_BUTTON_LABELS) {
      const button = element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
      if (button) {
        button.click();
        return;
      }
    }
  } else if (targetId === 'creation-source-assets') {
    element.querySelector<HTMLButtonElement>('button[aria-label="从素材库选择"]')?.click();
  }
}
