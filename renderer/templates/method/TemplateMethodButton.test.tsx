/*
 * Renders the button with one template, opens its dialog and checks the visible texts, then closes
 * it. The fixture's JSON strings are the source of the expected wording, so the two must change
 * together.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CreationTemplate } from '../../api/types';
import { TemplateMethodButton } from './TemplateMethodButton';

// Unmounts the rendered tree, so no dialog is left in the document for a later test.
afterEach(cleanup);

/**
 * The second narrative step has no replaceable list, which produces the "fixed" text. The field is
 * absent from required, so its label is marked optional.
 */
const TEMPLATE: CreationTemplate = {
  id: 't',
  version: 1,
  name: 'knowledge_explainer_v1',
  structure: JSON.stringify({
    targetDurationSec: 40,
    narrative: [
      { role: 'hook', purpose: '抛出问题', replaceable: ['反常识', '<b>场景</b>'] },
      { role: 'closing', purpose: '总结' },
    ],
  }),
  requiredInputs: JSON.stringify({
    required: ['topic'],
    fields: [{ key: 'l', label: '参考', kind: 'text' }],
  }),
  strategies: JSON.stringify({ expression: { format: '口播讲解', tone: '亲切' } }),
  constraints: JSON.stringify({ facts: '不编造数据' }),
  sourceType: 'system_default',
};

describe('TemplateMethodButton', () => {
  it('opens the method in a dialog, closed by "知道了"', () => {
    render(<TemplateMethodButton template={TEMPLATE} />);
    fireEvent.click(screen.getByTestId('template-method-open'));
    const dialog = within(screen.getByRole('dialog', { name: '「知识讲解」的做法' }));
    const panel = within(dialog.getByTestId('template-method'));
    expect(panel.getByText('默认约 40 秒、2 段，可调整')).toBeTruthy();
    expect(panel.getByText('01')).toBeTruthy();
    // The tags must appear as literal characters, showing that template text is not rendered as
    // HTML.
    expect(panel.getByText('可以换成：反常识 / <b>场景</b>')).toBeTruthy();
    expect(panel.getByText('这段固定，不提供替换')).toBeTruthy();
    expect(panel.getByText('内容主题、参考（选填）')).toBeTruthy();
    expect(panel.getByText('口播讲解；亲切')).toBeTruthy();
    expect(panel.getByText('不编造数据')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
