/*
 * Shows a button labelled with the chosen template and, once clicked, a dialog that lists the
 * video templates by format. Each opening starts a fresh read through the effect; the sorted list
 * stays in state, and the groups on screen are derived from it on each render with the current
 * filter and search text. A generation counter decides whether an answer may still be stored, so
 * one that arrives after closing or after a retry is dropped. Choosing a template hands it to the
 * parent and closes the dialog; the choice itself lives in the parent and comes back as a prop.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { creationTemplatesApi } from '../api';
import type { CreationTemplate } from '../api/types';
import { failureMessage } from '../shell/failureMessage';
import { DialogFrame, RetryAlert } from '../shell/widgets';
import {
  effectiveFormatFilter,
  presentFormats,
  type TemplateFormatFilter,
  templatePickerGroups,
} from './pickerGroups';
import {
  sortTemplates,
  templateDisplayName,
  templateSummary,
  VIDEO_FORMAT_LABELS,
  videoFormatOf,
} from './vocabulary';

/**
 * Serves as the dialog heading, as the button text while nothing is chosen, and as part of the
 * accessible names of the button and the search box, so a change here reaches all of them.
 */
export const TEMPLATE_PICKER_TITLE = '选择内容模板';

export interface CreationTemplatePickerProps {
  /**
   * Null and undefined both mean that nothing is chosen yet.
   */
  selected?: CreationTemplate | null;
  /**
   * Receives the whole template object from the list that was read, not only its id.
   */
  onSelect: (template: CreationTemplate) => void;
  disabled?: boolean;
}

/**
 * The pressed look hangs on aria-pressed, so the colours cannot drift from the state told to
 * screen readers.
 */
const SWITCH_BUTTON =
  'rounded-md px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) aria-pressed:bg-(--color-accent) aria-pressed:text-(--color-on-accent)';

/** A button opening every video template, grouped by format, with a format switch and a search. */
export function CreationTemplatePicker({
  selected,
  onSelect,
  disabled = false,
}: CreationTemplatePickerProps) {
  // The dialog is controlled: Radix reports Escape and outside clicks through onOpenChange, while
  // the trigger and a choice set this directly.
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TemplateFormatFilter>('all');
  // Null means no list has been read yet and shows the loading text; an empty array is a finished
  // read without templates and shows the no-match text. The list is kept on closing, so a later
  // opening shows the old one until the new answer replaces it.
  const [templates, setTemplates] = useState<CreationTemplate[] | null>(null);
  // Does not clear the list: when a repeated read fails, the alert appears above the templates
  // already held. Without a list, the error takes the place of the loading text.
  const [error, setError] = useState<string | null>(null);
  // Only a trigger: the number is never shown, but raising it changes the effect's dependencies
  // and so starts another read.
  const [retries, setRetries] = useState(0);
  // A ref rather than state, because a running read must see the newest number after its await and
  // a change needs no render.
  const generation = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each "重试" reads again.
  useEffect(() => {
    // A closed picker reads nothing, so mounting the page costs no request.
    if (!open) return;
    // Each read takes its own number. For example, the first opening moves 0 to 1 and reads as 1;
    // closing moves it to 2; the next opening reads as 3, so a late answer of read 1 no longer
    // matches.
    generation.current += 1;
    const reading = generation.current;
    // Removes the old alert at once, so after a failed first read a retry shows the loading text
    // again.
    setError(null);
    const read = async () => {
      try {
        const list = await creationTemplatesApi.allVideo();
        // Checked after the await and before any state is set; a voided read must not overwrite a
        // newer list.
        if (generation.current !== reading) return;
        setTemplates(sortTemplates(list));
      } catch (failure) {
        // A failure needs the same check, or an abandoned read could put an alert over a newer
        // result.
        if (generation.current !== reading) return;
        setError(failureMessage(failure, '读取模板失败'));
      }
    };
    // The effect must return its cleanup synchronously, so the async function is started without
    // being awaited; it catches its own failures.
    void read();
    return () => {
      // Closing (or a new reading) voids the answer still on its way.
      generation.current += 1;
    };
  }, [open, retries]);

  const title = selected ? templateDisplayName(selected.name) : TEMPLATE_PICKER_TITLE;
  // The switch highlights this value instead of the raw filter, because the search text also has a
  // say in which format applies.
  const effective = effectiveFormatFilter(filter, search);
  // Offers formats found in the list that was read, so before the first answer the switch holds
  // only the "all" button.
  const formats = templates ? presentFormats(templates) : [];
  // Also empty before the first answer, which is why the markup tests for a null list before it
  // reports that nothing matches.
  const groups = templates ? templatePickerGroups(templates, filter, search) : [];

  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <button
        type="button"
        aria-label={selected ? `${TEMPLATE_PICKER_TITLE}：${title}` : TEMPLATE_PICKER_TITLE}
        title={title}
        disabled={disabled}
        className="inline-flex min-w-0 max-w-full items-center gap-2 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
        onClick={() => {
          // The reset happens on opening, not on closing, so every opening by this button starts
          // without a search and with the format of the current choice, or with all formats when
          // there is none.
          setSearch('');
          setFilter(selected ? videoFormatOf(selected) : 'all');
          setOpen(true);
        }}
      >
        <span className="truncate">{title}</span>
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
      </button>
      <DialogFrame className="w-[min(52rem,calc(100vw-2rem))]">
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
          {TEMPLATE_PICKER_TITLE}
        </Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          先选视频形式，再挑适合这次内容的模板。
        </Dialog.Description>
        <div className="mt-4 flex flex-wrap items-center gap-3">
          <fieldset aria-label="视频形式" className="flex gap-1">
            {(['all', ...formats] as TemplateFormatFilter[]).map((format) => (
              <button
                key={format}
                type="button"
                aria-pressed={effective === format}
                className={SWITCH_BUTTON}
                onClick={() => {
                  // Picking a format also clears the search, so the list then depends on the
                  // format alone.
                  setFilter(format);
                  setSearch('');
                }}
              >
                {format === 'all' ? '全部' : VIDEO_FORMAT_LABELS[format].label}
              </button>
            ))}
          </fieldset>
          <input
            type="search"
            aria-label={`搜索${TEMPLATE_PICKER_TITLE}`}
            placeholder="搜索模板…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="min-w-40 flex-1 rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink)"
          />
        </div>
        {error ? (
          <RetryAlert message={error} onRetry={() => setRetries((count) => count + 1)} className="mt-3" />
        ) : null}
        <div className="mt-4 min-h-0 flex-1 overflow-y-auto">
          {templates === null ? (
            error ? null : (
              <p className="py-2 text-sm text-(--color-ink-muted)">加载中…</p>
            )
          ) : groups.length === 0 ? (
            <p className="py-2 text-sm text-(--color-ink-muted)">没有匹配的模板。</p>
          ) : (
            groups.map((group) => (
              <section
                key={group.format}
                aria-label={VIDEO_FORMAT_LABELS[group.format].label}
                className="mb-5 last:mb-0"
              >
                <div className="flex flex-wrap items-baseline gap-2">
                  <h3 className="text-sm font-semibold text-(--color-ink)">
                    {VIDEO_FORMAT_LABELS[group.format].label}
                  </h3>
                  <span className="text-xs text-(--color-ink-muted)">
                    {VIDEO_FORMAT_LABELS[group.format].description}
                  </span>
                </div>
                <div className="mt-2 grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
                  {group.templates.map((template) => {
                    // Compared by id, since every read brings new objects and the selected one may
                    // come from an earlier read or another source. With nothing selected, the left
                    // side is undefined and no card is marked.
                    const chosen = selected?.id === template.id;
                    const name = templateDisplayName(template.name);
                    return (
                      <button
                        key={template.id}
                        type="button"
                        aria-pressed={chosen}
                        className="flex flex-col items-start gap-1 rounded-lg border border-(--color-line) px-3 py-2 text-left hover:bg-(--color-surface-sunken) aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)"
                        onClick={() => {
                          // Runs for the already chosen card too, so the parent may get the same
                          // template again.
                          onSelect(template);
                          setOpen(false);
                        }}
                      >
                        <span className="flex items-center gap-1 text-sm font-medium text-(--color-ink)">
                          {name}
                          {chosen ? (
                            <Check aria-hidden="true" className="size-4 text-(--color-accent)" />
                          ) : null}
                        </span>
                        <span className="text-xs text-(--color-ink-muted)">
                          {templateSummary(template.name)}
                        </span>
                      </button>
                    );
                  })}
                </div>
              </section>
            ))
          )}
        </div>
      </DialogFrame>
    </Dialog.Root>
  );
}
