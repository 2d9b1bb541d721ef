/*
 * Shows the user the next thing to do before starting. An error stands on its own, then one line
 * covers loading, a retry or the missing inputs, and an optional hint appears once nothing is
 * missing. Both link buttons can open the details panel, since the input they lead to may be
 * inside it.
 */
import { focusElement, focusFirstMissingInput } from './focusFirstMissingInput';
import { LINK, SECONDARY, STANDARD_TEXT_INPUTS } from './newCreationFields';
import type { NewCreationModel } from './useNewCreation';

const nextFrame = (run: () => void) => requestAnimationFrame(run);

/** What stands between the user and the start: an error, the templates' state, what is missing. */
export function CreationHints({ model }: { model: NewCreationModel }) {
  const {
    error,
    templates,
    template,
    parsed,
    planHasPackage,
    missing,
    panelTargets,
    detailsOpen,
    setDetailsOpen,
    form,
  } = model;
  // One text with more than blanks is enough to hide the optional hint.
  const nothingExtra = STANDARD_TEXT_INPUTS.every((entry) => form.texts[entry.input].trim() === '');
  // With four missing inputs the link names the first three and adds an ellipsis; with three it
  // names them all.
  return (
    <>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {templates.loading ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取创作模板…
        </p>
      ) : !template ? (
        <button type="button" className={`${SECONDARY} self-start`} onClick={templates.retry}>
          重试读取模板
        </button>
      ) : parsed && !planHasPackage && missing.length > 0 ? (
        <button
          type="button"
          className={`${LINK} self-start text-left`}
          onClick={() =>
            focusFirstMissingInput(missing, { panelTargets, openPanel: () => setDetailsOpen(true) })
          }
        >
          {`还需填写：${missing
            .slice(0, 3)
            .map((entry) => entry.label)
            .join('、')}${missing.length > 3 ? '…' : ''}`}
        </button>
      ) : null}
      {parsed && !detailsOpen && missing.length === 0 && nothingExtra ? (
        <button
          type="button"
          data-testid="creation-optional-hint"
          className={`${LINK} self-start text-left`}
          onClick={() => {
            setDetailsOpen(true);
            // The panel's fields are not mounted until React has rendered the open state, so
            // focusing waits for the next frame.
            nextFrame(() => focusElement('creation-summary'));
          }}
        >
          可以直接开始；补充想表达什么、要点或真实经历，生成会更贴合你
        </button>
      ) : null}
    </>
  );
}
