/*
 * Renders the overlay choice as a grid of toggle buttons: the automatic and the empty choice
 * first, then the current page of catalogue presets. It keeps no selection of its own: a click
 * passes a selection value to `onChange`, and a button looks pressed once the parent hands back a
 * matching `selection`. Notes on loading, resolving, errors and an empty catalogue follow below
 * the grid, and a badge names the current choice.
 */
import { Check } from 'lucide-react';
import type { VisualTreatmentPreset, VisualTreatmentSelection } from '../../api/types';
import { presetTestId } from '../../api/visualTreatments';
import { PaginationBar, useClientPagination } from '../../shell/paging';
import { ToneBadge } from '../../shell/widgets';
import { TREATMENT_TEXT } from './texts';
import { presetDisplayHint, sameSelection, visualTreatmentLabel } from './visualTreatmentRules';

export interface VisualTreatmentOptionProps {
  label: string;
  hint: string;
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
  testId?: string;
}

/**
 * `aria-pressed` tells assistive technology the state and also drives the accent styling through
 * the `aria-pressed:` classes, so dropping it would lose both. The check icon is hidden from
 * screen readers because it only repeats that state.
 */
export function VisualTreatmentOption({
  label,
  hint,
  selected,
  disabled,
  onClick,
  testId,
}: VisualTreatmentOptionProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      className="flex min-w-0 flex-col items-start gap-0.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-2 text-left text-sm hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50 aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)"
    >
      <span className="flex items-center gap-1 font-medium text-(--color-ink)">
        {selected ? <Check aria-hidden="true" className="size-4 text-(--color-accent)" /> : null}
        {label}
      </span>
      <span className="text-xs text-(--color-ink-muted)">{hint}</span>
    </button>
  );
}

/**
 * `ready` alone enables the buttons; `loading` and `resolving` merely add notes, so a choice is
 * possible while the catalogue is still loading. A null `selection` makes the badge show the
 * reading text.
 */
export interface VisualTreatmentSelectorProps {
  presets: readonly VisualTreatmentPreset[];
  selection: VisualTreatmentSelection | null;
  loading: boolean;
  resolving: boolean;
  ready: boolean;
  error: string | null;
  onChange: (selection: VisualTreatmentSelection) => void;
}

export function VisualTreatmentSelector({
  presets,
  selection,
  loading,
  resolving,
  ready,
  error,
  onChange,
}: VisualTreatmentSelectorProps) {
  // The grid shows one page, but the badge gets the full preset list, so a choice that sits on
  // another page can still be named.
  const paging = useClientPagination(presets, TREATMENT_TEXT.pagingScope, 'picker');
  // These two are not part of the paging and therefore stay in front on every page. Their `testId`
  // doubles as the React key and must stay unique.
  const fixed: { label: string; hint: string; value: VisualTreatmentSelection; testId: string }[] = [
    {
      label: TREATMENT_TEXT.auto,
      hint: TREATMENT_TEXT.autoHint,
      value: { mode: 'auto' },
      testId: 'visual-treatment-auto',
    },
    {
      label: TREATMENT_TEXT.none,
      hint: TREATMENT_TEXT.noneHint,
      value: { mode: 'none' },
      testId: 'visual-treatment-none',
    },
  ];
  return (
    <section
      aria-labelledby="visual-treatment-heading"
      data-testid="visual-treatment-selector"
      className="flex flex-col gap-2"
    >
      <div className="flex flex-wrap items-baseline gap-2">
        <h3 id="visual-treatment-heading" className="text-sm font-semibold text-(--color-ink)">
          {TREATMENT_TEXT.heading}
        </h3>
        <p className="text-xs text-(--color-ink-muted)">{TREATMENT_TEXT.headingHint}</p>
      </div>
      <div className="grid grid-cols-[repeat(auto-fill,minmax(10rem,1fr))] gap-2">
        {fixed.map((option) => (
          <VisualTreatmentOption
            key={option.testId}
            testId={option.testId}
            label={option.label}
            hint={option.hint}
            selected={sameSelection(selection, option.value)}
            disabled={!ready}
            onClick={() => onChange(option.value)}
          />
        ))}
        {paging.items.map((preset) => {
          // A choice names the preset's version as well as its id, so it points to one exact
          // version.
          const value: VisualTreatmentSelection = {
            mode: 'preset',
            presetId: preset.id,
            presetVersion: preset.version,
          };
          // The key joins both parts for the same reason: versions 3 and 4 of preset `p1` would be
          // `p1:3` and `p1:4`, two separate buttons.
          return (
            <VisualTreatmentOption
              key={`${preset.id}:${preset.version}`}
              testId={presetTestId(preset)}
              label={preset.name}
              hint={presetDisplayHint(preset)}
              selected={sameSelection(selection, value)}
              disabled={!ready}
              onClick={() => onChange(value)}
            />
          );
        })}
      </div>
      <PaginationBar
        page={paging.page}
        pageSize={paging.pageSize}
        total={paging.total}
        hasMore={paging.hasMore}
        loading={false}
        setPage={paging.setPage}
        label={TREATMENT_TEXT.pagingScope}
        compact
      />
      {loading ? <p className="text-xs text-(--color-ink-muted)">{TREATMENT_TEXT.loadingCatalog}</p> : null}
      {resolving ? <p className="text-xs text-(--color-ink-muted)">{TREATMENT_TEXT.resolving}</p> : null}
      {error ? (
        <p role="alert" className="text-xs text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {!error && !loading && presets.length === 0 ? (
        <p className="text-xs text-(--color-ink-muted)">{TREATMENT_TEXT.emptyCatalog}</p>
      ) : null}
      <p className="flex items-center gap-2 text-xs text-(--color-ink-muted)">
        {TREATMENT_TEXT.current}
        <ToneBadge>{selection ? visualTreatmentLabel(selection, presets) : TREATMENT_TEXT.reading}</ToneBadge>
      </p>
    </section>
  );
}
