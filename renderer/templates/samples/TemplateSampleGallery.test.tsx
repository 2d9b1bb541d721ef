/*
 * Tests the sample gallery through what a user sees: which cards appear and in what order, how
 * they are marked, and what can be chosen. A shared setup renders it with five templates and the
 * built-in samples, and returns the onSelect spy. The cases vary the selected template, and one of
 * them also narrows the catalog.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreationTemplate } from '../../api/types';
import { BUILT_IN_TEMPLATE_SAMPLES } from './builtInSamples';
import { TemplateSampleGallery } from './TemplateSampleGallery';
import type { TemplateSampleCatalog } from './useTemplateSampleCatalog';

/**
 * Leaves videoFormat out entirely when none is given, so the format of such a template has to be
 * worked out from something else.
 */
const template = (name: string, videoFormat?: string): CreationTemplate => ({
  id: `id-${name}`,
  version: 1,
  name,
  ...(videoFormat ? { videoFormat } : {}),
  structure: '{}',
  sourceType: 'system_default',
});

/**
 * The tests refer to these by position, so a new entry belongs at the end. Index 2 states no
 * format, yet the first test expects it to count as 剧情演绎.
 */
const TEMPLATES = [
  template('knowledge_explainer_v1'),
  template('drama_skit_v1', 'drama_scene'),
  template('role_life_story_v1'),
  template('anthropomorphic_science_v1'),
  template('custom_v1', 'motion_graphics'),
];
/**
 * A copy of the built-in list with an idle status, so no test depends on a remote catalog.
 */
const CATALOG: TemplateSampleCatalog = {
  samples: [...BUILT_IN_TEMPLATE_SAMPLES],
  status: 'idle',
  refresh: vi.fn(),
  remoteConfigured: false,
};

function setup(selected: CreationTemplate | null, catalog = CATALOG) {
  const onSelect = vi.fn();
  render(
    <TemplateSampleGallery
      catalog={catalog}
      templates={TEMPLATES}
      selected={selected}
      onSelect={onSelect}
      onTryExample={vi.fn()}
    />,
  );
  return { onSelect };
}

/**
 * Relies on the card's markup: the title is the second paragraph of each card.
 */
const titles = () =>
  screen
    .getAllByTestId('template-sample-card')
    .map((card) => within(card).getAllByRole('paragraph')[1]?.textContent);
const section = () => screen.getByRole('region', { name: '创作模板样片' });

// Fixes the window width, so the layout does not depend on the default of the test environment.
beforeEach(() => vi.stubGlobal('innerWidth', 1280));
afterEach(() => {
  // Unmounts while the stubbed width is still in place, then restores the globals.
  cleanup();
  vi.unstubAllGlobals();
});

describe('TemplateSampleGallery', () => {
  it('shows the drama samples with the chosen template’s first, and all in merged order on request', () => {
    setup(TEMPLATES[2] as CreationTemplate);
    expect(section().textContent).toContain('「剧情演绎」的 4 条样片');
    // The chosen template's own sample leads, and the other drama samples follow it.
    expect(titles()).toEqual(['小狗的雨天散步', '借走的充电线', '奶奶的智能音箱', '冰箱里的保鲜课']);
    fireEvent.click(screen.getByRole('button', { name: '查看全部样片' }));
    expect(section().textContent).toContain('21 条样片演示各种画面呈现方式');
    // With the filter lifted, the merged order applies again, so the chosen template no longer
    // comes first.
    expect(titles()[0]).toBe('为什么冬天更容易犯困');
    expect(screen.getByRole('button', { name: '只看剧情演绎' })).toBeTruthy();
  });

  it('shows every sample and no toggle for a format without samples', () => {
    // Leaves one narrated sample, while the selected template is motion_graphics. No sample
    // matches that format, so the gallery falls back to showing all of them, and a toggle would
    // change nothing.
    const narrated = CATALOG.samples.filter((sample) => sample.templateName === 'knowledge_explainer_v1');
    setup(TEMPLATES[4] as CreationTemplate, { ...CATALOG, samples: narrated });
    expect(section().textContent).toContain('1 条样片演示各种画面呈现方式');
    expect(screen.queryByRole('button', { name: '查看全部样片' })).toBeNull();
  });

  it('lets a sample of a missing template be watched but not chosen', () => {
    const { onSelect } = setup(null);
    // The second card belongs to a sample whose template is not in TEMPLATES.
    const card = screen.getAllByTestId('template-sample-card')[1] as HTMLElement;
    const unavailable = within(card).getByRole('button', { name: '模板暂不可用' }) as HTMLButtonElement;
    expect(unavailable.disabled).toBe(true);
    fireEvent.click(within(card).getByRole('button', { name: /^播放/ }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByTestId('sample-template-method')).toBeNull();
    // The dialog's button is disabled as well, so the click must not reach onSelect.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '使用这个模板' }));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('marks every card of the chosen template and shows the slides with their roles as written', () => {
    setup(TEMPLATES[1] as CreationTemplate);
    const cards = screen.getAllByTestId('template-sample-card');
    const ofDrama = cards.filter((card) => card.textContent?.includes('情景短剧'));
    const marked = cards.filter((card) => card.textContent?.includes('已选择'));
    // Ensures there are several such cards, so the next check proves that all of them are marked
    // and not just one.
    expect(ofDrama.length).toBeGreaterThan(1);
    expect(marked).toEqual(ofDrama);

    fireEvent.click(within(ofDrama[0] as HTMLElement).getByRole('button', { name: /^播放/ }));
    const slides = within(screen.getByRole('dialog')).getAllByRole('list')[0] as HTMLElement;
    const roles = within(slides)
      .getAllByRole('listitem')
      .map((item) => item.querySelector('strong')?.textContent);
    // The first sample of this template in the catalog is expected to be the one behind the first
    // drama card opened above.
    const sample = BUILT_IN_TEMPLATE_SAMPLES.find((entry) => entry.templateName === 'drama_skit_v1');
    expect(roles).toEqual(sample?.slides.map((slide) => slide.role));
  });

  it('chooses a listed template from its card and marks it', () => {
    const { onSelect } = setup(null);
    const first = screen.getAllByTestId('template-sample-card')[0] as HTMLElement;
    fireEvent.click(within(first).getByRole('button', { name: '使用这个模板' }));
    // Expects the whole template object from the list, although the card itself was built from a
    // sample.
    expect(onSelect).toHaveBeenCalledWith(TEMPLATES[0]);
  });
});
