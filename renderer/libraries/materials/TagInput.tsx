/*
 * Lets a user edit a list of tags by typing, by picking suggestions or by removing chips. The list
 * belongs to the parent: changes go out through onChange and come back as value, while the
 * component keeps just the typed text and whether the suggestion list is open. Typed text passes
 * through splitTags and then, like a picked suggestion, through add, which merges it with value.
 * Suggestions are filtered against both value and the text before they are paged.
 */
import { X } from 'lucide-react';
import { type KeyboardEvent, useId, useRef, useState } from 'react';
import { PaginationBar, useClientPagination } from '../../shell/paging';
import { hasTagSeparator, mergeTags, splitTags } from './tags';

export interface TagInputProps {
  value: readonly string[];
  /**
   * Receives the complete new list, not the tag that was added or removed.
   */
  onChange: (tags: string[]) => void;
  suggestions?: readonly string[];
  placeholder?: string;
  ariaLabel?: string;
  disabled?: boolean;
}

const SUGGESTIONS_PER_PAGE = 4;

/** Tags as chips with a typing box; separators, Enter or leaving the box turn the typed text into tags. */
export function TagInput({
  value,
  onChange,
  suggestions = [],
  placeholder = '输入标签后按 Enter',
  ariaLabel = '标签',
  disabled = false,
}: TagInputProps) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const listId = useId();

  const chosen = new Set(value.map((tag) => tag.toLocaleLowerCase()));
  const typed = text.trim().toLocaleLowerCase();
  // Merging with an empty list trims the suggestions and drops repeats before filtering. With "x"
  // chosen and "y" typed, the suggestions X, y, Yz and z leave y and Yz.
  const available = mergeTags([], suggestions).filter((tag) => {
    const folded = tag.toLocaleLowerCase();
    return !chosen.has(folded) && (typed === '' || folded.includes(typed));
  });
  const paging = useClientPagination(available, `tags:${text}`, 'list', SUGGESTIONS_PER_PAGE);

  const add = (tags: readonly string[]) => {
    const next = mergeTags(value, tags);
    // An unchanged length means that each tag was already present, so the parent is not called:
    // adding "X" to ["x"] merely clears the text. The comparison relies on value holding no blanks
    // or case duplicates, since mergeTags would drop those too.
    if (next.length !== value.length) onChange(next);
    setText('');
    setOpen(true);
  };

  const commit = () => {
    const tags = splitTags(text);
    // Text made of nothing but blanks yields no tags and is cleared without touching the open
    // state.
    if (tags.length > 0) add(tags);
    else setText('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Keeps Enter from submitting a form around the input.
      event.preventDefault();
      if (text.trim() !== '') commit();
      else if (paging.items[0] !== undefined) add([paging.items[0]]);
    } else if (event.key === 'Backspace' && text === '' && value.length > 0) {
      // Applies just to a truly empty box; while there is text, even a single space, Backspace
      // edits the text as usual.
      onChange(value.slice(0, -1));
    } else if (event.key === 'Escape') {
      setOpen(false);
      // Blurring also runs onBlur, so typed text is still committed on Escape.
      inputRef.current?.blur();
    }
  };

  // Also feeds aria-expanded, so the combobox reports itself closed when nothing matches, even
  // with open set.
  const showList = open && !disabled && paging.items.length > 0;
  return (
    <div className="relative">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the input inside takes the keys. */}
      <div
        className="flex min-h-9 flex-wrap items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5"
        onClick={() => inputRef.current?.focus()}
      >
        {value.map((tag) => (
          <span
            key={tag}
            className="inline-flex items-center gap-1 rounded-full bg-(--color-surface-sunken) px-2 py-0.5 text-xs text-(--color-ink)"
          >
            {tag}
            <button
              type="button"
              aria-label={`删除标签 ${tag}`}
              disabled={disabled}
              className="rounded-full text-(--color-ink-muted) hover:text-(--color-ink) disabled:opacity-50"
              onClick={(event) => {
                // Stops the click from reaching the wrapper, whose own handler would focus the
                // input a second time.
                event.stopPropagation();
                onChange(value.filter((entry) => entry !== tag));
                inputRef.current?.focus();
              }}
            >
              <X aria-hidden="true" className="size-3" />
            </button>
          </span>
        ))}
        <input
          ref={inputRef}
          role="combobox"
          aria-label={ariaLabel}
          aria-expanded={showList}
          aria-controls={listId}
          aria-autocomplete="list"
          value={text}
          disabled={disabled}
          placeholder={value.length === 0 ? placeholder : '继续添加…'}
          className="min-w-24 flex-1 bg-transparent text-sm text-(--color-ink) outline-none"
          onChange={(event) => {
            const next = event.target.value;
            // One separator turns the entire text into tags, including the part after it: "a，b"
            // adds a and b at once. A lone "," splits into nothing, so the list stays as it is and
            // the box is emptied.
            if (hasTagSeparator(next)) add(splitTags(next));
            else {
              setText(next);
              setOpen(true);
            }
          }}
          onKeyDown={onKeyDown}
          onFocus={() => setOpen(true)}
          onBlur={() => {
            // Must come before setOpen(false): commit can reach add, which sets open to true, and
            // the last update wins.
            commit();
            setOpen(false);
          }}
        />
      </div>
      {showList ? (
        // Pressing the list keeps the focus in the input, so choosing does not commit half a word.
        // biome-ignore lint/a11y/noStaticElementInteractions: only stops the focus from moving.
        <div
          className="mt-1 rounded-md border border-(--color-line) bg-(--color-surface) p-2 shadow-sm"
          onMouseDown={(event) => event.preventDefault()}
        >
          <ul id={listId} aria-label="可选标签" className="flex flex-wrap gap-1.5">
            {paging.items.map((tag) => (
              <li key={tag}>
                <button
                  type="button"
                  className="rounded-full border border-(--color-line) px-2 py-0.5 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken)"
                  onClick={() => add([tag])}
                >
                  {tag}
                </button>
              </li>
            ))}
          </ul>
          <PaginationBar {...paging} label="标签" compact />
        </div>
      ) : null}
    </div>
  );
}
