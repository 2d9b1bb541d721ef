/*
 * Renders the content card and the brief card with in-memory data and checks what the user can see
 * and do. The shared context comes from the real parser, so its defaults and fallbacks are part of
 * what is tested. Saving is followed from the card through the editor to the onSave mock, once
 * succeeding and once failing.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { TemplateInputField } from '../../templates';
import { CreationBriefCard } from './CreationBriefCard';
import { parseCreationContext } from './creationContext';
import { MyContentCard } from './MyContentCard';

// Unmounts each rendered tree; leftovers would make the single-element queries of the next test
// find duplicates.
afterEach(cleanup);

/**
 * One field of each kind, with only the text field required; the context below has no value for
 * it, which the first test and the save guard both rely on.
 */
const fields: TemplateInputField[] = [
  { key: 'premise', label: '设定', kind: 'text', required: true },
  { key: 'ideas', label: '角色', kind: 'textList', required: false },
  { key: 'pictures', label: '图片', kind: 'images', required: false },
];

/**
 * Of the two picture ids only "a1" has a source asset, so "a9" exercises the generic picture name.
 * The empty expression brings the card's fallback into play.
 */
const context = {
  ...parseCreationContext(
    '{"expression":"","keyPoints":["要点一"],"templateFields":{"ideas":["甲","乙"],"pictures":["a1","a9"]}}',
    '',
  ),
  templateInputFields: fields,
  sourceAssets: [{ id: 'a1', filename: 'cat.png', mimeType: 'image/png', description: '', tags: null }],
  creationTemplateName: 'unknown_template',
};

it('shows the template fields, the fallbacks and the template name', () => {
  render(<MyContentCard context={context} fallback="主题回退" />);
  const block = screen.getByTestId('workbench-template-fields');
  expect(within(block).getByText('未填写')).toBeTruthy();
  expect(within(block).getByText('图1 · cat.png')).toBeTruthy();
  expect(within(block).getByText('图2 · 图片')).toBeTruthy();
  expect(screen.getByText('主题回退')).toBeTruthy();
  // The snapshot names neither voice, duration nor segment count, so this line consists of the
  // default wording and the parser's 40 and 5.
  expect(screen.getByText('由 Agent 根据人设判断 · 约 40 秒 / 5 段')).toBeTruthy();
  expect(screen.getByTestId('brief-template-name').textContent).toBe('unknown_template');
  expect(screen.queryByTestId('brief-visual-style')).toBeNull();
  // Without onSave the card is read-only and offers no edit button.
  expect(screen.queryByRole('button', { name: '修改' })).toBeNull();
});

it('names the picture style when the context has one', () => {
  render(<MyContentCard context={{ ...context, visualStyle: 'anime' }} fallback="" />);
  expect(screen.getByTestId('brief-visual-style').textContent).toBe('画面风格：日系动画');
});

it('edits with the required field guarding the save, and leaves the editor after a save', async () => {
  const onSave = vi.fn(async () => {});
  render(<MyContentCard context={context} fallback="主题回退" hasScript onSave={onSave} />);
  fireEvent.click(screen.getByRole('button', { name: '修改' }));
  const editor = screen.getByTestId('creation-content-editor');
  const save = within(editor).getByRole('button', { name: '保存并重新生成旁白' });
  expect((save as HTMLButtonElement).disabled).toBe(true);
  expect(within(editor).getByText('还需填写：设定')).toBeTruthy();
  fireEvent.change(within(editor).getByLabelText('设定 *'), { target: { value: ' 周末加班 ' } });
  fireEvent.change(within(editor).getByLabelText('必须讲到的要点（每行一条）'), {
    target: { value: '一\n\n 二 ' },
  });
  expect((save as HTMLButtonElement).disabled).toBe(false);
  fireEvent.click(save);
  // The card closes the editor only after the awaited onSave settles, so its disappearance has to
  // be waited for.
  await waitFor(() => expect(screen.queryByTestId('creation-content-editor')).toBeNull());
  // The fallback text was loaded into the expression input and is therefore saved as the
  // expression. Both picture ids must come through although the editor shows no input for them.
  expect(onSave).toHaveBeenCalledWith(
    expect.objectContaining({
      expression: '主题回退',
      keyPoints: ['一', '二'],
      templateFields: expect.objectContaining({ pictures: ['a1', 'a9'] }),
    }),
    true,
  );
});

it('stays in the editor with the error of a failed save', async () => {
  const onSave = vi.fn(async () => {
    throw new Error('网络断了');
  });
  // An empty field list removes the required field, so nothing blocks the save; without hasScript
  // there is just the plain save button.
  render(<MyContentCard context={{ ...context, templateInputFields: [] }} fallback="" onSave={onSave} />);
  fireEvent.click(screen.getByRole('button', { name: '修改' }));
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  expect((await screen.findByRole('alert')).textContent).toBe('网络断了');
  expect(screen.getByTestId('creation-content-editor')).toBeTruthy();
});

it('CreationBriefCard shows the filled rows and links to the workbench inside the app', () => {
  const onNavigate = vi.fn();
  // The snapshot has sourceFacts but no userContent, which tests the older key, and the empty
  // constraints must remove their row, label included.
  render(
    <CreationBriefCard
      brief={{
        id: 'b1',
        contentPackageId: 'p1',
        version: 2,
        objective: '熬夜',
        constraints: '',
        completionCriteria: '看完能记住',
        primaryCreationTemplateRef: '',
        resolvedContextSnapshot: '{"sourceFacts":"事实","targetDurationSec":30,"keyPoints":["一",2]}',
      }}
      contentPackage={{ id: 'p1', workspaceId: 'ws' }}
      onNavigate={onNavigate}
    />,
  );
  const card = screen.getByTestId('creation-brief-output');
  expect(card.textContent).toContain('创作要求 · 第 2 版');
  expect(card.textContent).toContain('事实');
  expect(card.textContent).toContain('30 秒');
  expect(card.textContent).not.toContain('约束');
  fireEvent.click(screen.getByRole('link', { name: '打开生产工作台' }));
  // The callback gets the bare path, without the "#" that the anchor's own href carries.
  expect(onNavigate).toHaveBeenCalledWith('/guided-script?workspaceId=ws&contentPackageId=p1&briefId=b1');
});
