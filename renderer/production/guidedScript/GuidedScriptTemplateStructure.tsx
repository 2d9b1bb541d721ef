/*
 * Renders a template's narrative positions as a numbered list, with the chosen option placed
 * before the purpose where a row has one. The heading depends on the template name alone, while
 * the body depends on the rows and the loaded flag.
 */
import { templateDisplayName } from '../../templates';
import type { TemplateSlotRow } from './scriptLines';
import { TEMPLATE_TEXT } from './texts';

export interface GuidedScriptTemplateStructureProps {
  templateName: string;
  rows: readonly TemplateSlotRow[];
  /**
   * Tells an empty list that is still being read from one that is known to be empty; only the
   * latter shows the missing text.
   */
  loaded: boolean;
}

export function GuidedScriptTemplateStructure({
  templateName,
  rows,
  loaded,
}: GuidedScriptTemplateStructureProps) {
  // With rows empty and loaded false the body renders nothing, so the missing text does not flash
  // up during reading. Numbers are index + 1, so the first row shows 1.
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold text-(--color-ink)">{TEMPLATE_TEXT.title}</h3>
      <p className="text-sm text-(--color-ink-muted)">
        {templateName
          ? `${templateDisplayName(templateName)} · ${rows.length} 个叙事位置`
          : TEMPLATE_TEXT.reading}
      </p>
      {rows.length > 0 ? (
        <ol className="flex flex-col gap-1.5">
          {rows.map((row, index) => (
            // Roles may repeat; the position is the row's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <li key={index} className="flex gap-2 text-sm">
              <span className="w-5 shrink-0 text-(--color-ink-muted)">{index + 1}</span>
              <span className="font-medium text-(--color-ink)">{row.label}</span>
              <span className="text-(--color-ink-muted)">
                {row.selectedChoice ? `已选：${row.selectedChoice} · ${row.purpose}` : row.purpose}
              </span>
            </li>
          ))}
        </ol>
      ) : loaded ? (
        <p className="text-sm text-(--color-ink-muted)">{TEMPLATE_TEXT.missing}</p>
      ) : null}
    </section>
  );
}
