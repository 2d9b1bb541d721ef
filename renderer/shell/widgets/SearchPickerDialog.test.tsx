/*
 * Drives the picker as a user would, over nine records in memory and on fake timers. Each test
 * opens the dialog through its trigger, lets the pending read settle, and then checks the buttons
 * shown or the filters that reached the read spy. The window height is fixed because the page size
 * follows from it, and the expected pages depend on that size.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filterOptionPage } from './filterOptionPage';
import { SearchPickerDialog, type SearchPickerFilters } from './SearchPickerDialog';

interface Persona {
  id: string;
  name: string;
}

/**
 * Nine records at six a page make two pages: 人设1 to 人设6, then 人设7 to 人设9. Seeing 人设7 therefore
 * proves that page 2 is shown.
 */
const PERSONAS: Persona[] = Array.from({ length: 9 }, (_, index) => ({
  id: `p${index + 1}`,
  name: `人设${index + 1}`,
}));

function setup(props: { disabled?: boolean; selected?: Persona } = {}) {
  // Wraps a real filter in a spy, so tests can both see matching records and inspect the filters
  // asked for.
  const read = vi.fn((filters: SearchPickerFilters) => filterOptionPage(PERSONAS, filters, (p) => p.name));
  const onSelect = vi.fn();
  render(
    <SearchPickerDialog
      scope="personas"
      label="人设"
      selected={props.selected}
      read={read}
      getLabel={(persona) => persona.name}
      onSelect={onSelect}
      disabled={props.disabled}
    />,
  );
  return { read, onSelect };
}

/**
 * Moves the fake clock on by 200 ms and lets promises resolve inside act, so that the delayed read
 * and the render it causes are done before the next check.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

/**
 * A function, not a stored element, because the dialog is mounted anew each time it opens.
 */
const dialog = () => screen.getByRole('dialog');
// Named by its label, and by the choice it shows once there is one.
const trigger = () => screen.getByRole('button', { name: /^人设(：.+)?$/ });

beforeEach(() => {
  // Installed before anything renders, so that timers the component starts are already fake.
  vi.useFakeTimers();
  // 720 px high: the picker area gives 6 records a page.
  vi.stubGlobal('innerHeight', 720);
});

// The component is unmounted while the fake clock and the stubbed height are still in place; real
// ones return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SearchPickerDialog', () => {
  it('reads nothing while disabled, and its trigger cannot open', async () => {
    const { read } = setup({ disabled: true });
    fireEvent.click(trigger());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('marks the selected record, and choosing one selects it and closes', async () => {
    // A fresh object with the id of the second record, so the tick can only come from comparing
    // ids, not from object identity.
    const { onSelect } = setup({ selected: { id: 'p2', name: '人设2' } });
    expect(trigger().title).toBe('人设2');
    expect(trigger().getAttribute('aria-label')).toBe('人设：人设2');
    fireEvent.click(trigger());
    await settle();
    const chosen = within(dialog()).getByRole('button', { name: '人设2 ✓' });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(within(dialog()).getByRole('button', { name: '人设3' }));
    // The callback receives the very record that was read, here the one with id p3.
    expect(onSelect).toHaveBeenCalledWith(PERSONAS[2]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('searches after the quiet time and says when nothing matches', async () => {
    const { read } = setup();
    fireEvent.click(trigger());
    await settle();
    // Forgets the read made on opening but keeps the implementation, so the single call counted
    // below belongs to the search.
    read.mockClear();
    fireEvent.change(within(dialog()).getByRole('searchbox', { name: '搜索人设' }), {
      target: { value: '没有' },
    });
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith({ page: 1, pageSize: 6, search: '没有' });
    expect(dialog().textContent).toContain('没有匹配的结果。');
  });

  it('says "没有匹配的结果。" for an empty list with nothing searched too, and offers nothing else', async () => {
    const { read } = setup();
    // Replaces the filter for every further read, which leaves an empty list although no search
    // text was typed.
    read.mockResolvedValue([]);
    fireEvent.click(trigger());
    await settle();
    expect(within(dialog()).getByText('没有匹配的结果。')).toBeTruthy();
    expect(within(dialog()).queryAllByRole('button', { name: /人设/ })).toEqual([]);
  });

  it('reopens on the page last shown when the search was empty, else on page 1 with the search cleared', async () => {
    const { read } = setup();
    fireEvent.click(trigger());
    await settle();
    fireEvent.click(within(dialog()).getByRole('button', { name: '下一页' }));
    await settle();
    expect(within(dialog()).getByRole('button', { name: '人设7' })).toBeTruthy();

    // Escape closes without a choice. The search was empty throughout, so page 2 is still there on
    // reopening.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    fireEvent.click(trigger());
    await settle();
    expect(within(dialog()).getByRole('button', { name: '人设7' })).toBeTruthy();

    // This text occurs in all nine names, so the search also has a second page to move to.
    fireEvent.change(within(dialog()).getByRole('searchbox'), { target: { value: '人设' } });
    await settle();
    fireEvent.click(within(dialog()).getByRole('button', { name: '下一页' }));
    await settle();
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    read.mockClear();
    // Opening clears the search. The list therefore changes from the searched one to the plain
    // one, and reading starts at page 1 instead of the searched list's page 2.
    fireEvent.click(trigger());
    await settle();
    expect((within(dialog()).getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(read).toHaveBeenCalledWith({ page: 1, pageSize: 6, search: '' });
  });

  it('shows a failed read as an alert with a retry', async () => {
    const { read } = setup();
    // Only the first read fails; the retry falls back to the working filter and gets the records.
    read.mockRejectedValueOnce(new Error('本地服务暂时不可用'));
    fireEvent.click(trigger());
    await settle();
    const alert = within(dialog()).getByRole('alert');
    expect(alert.textContent).toContain('本地服务暂时不可用');
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    await settle();
    expect(within(dialog()).getByRole('button', { name: '人设1' })).toBeTruthy();
  });
});
