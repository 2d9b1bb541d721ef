import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';
import { PersonaEditorDialog, type PersonaEditorDialogProps } from './PersonaEditorDialog';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  creatorIdentitiesApi: { create: vi.fn(), update: vi.fn(), list: vi.fn(), get: vi.fn() },
}));

const create = vi.mocked(creatorIdentitiesApi.create);
const update = vi.mocked(creatorIdentitiesApi.update);
const SAVED: CreatorIdentity = { id: 'c1', workspaceId: 'w1', name: '小林' };

function setup(props: Partial<PersonaEditorDialogProps> = {}) {
  const onSaved = vi.fn();
  render(
    <PersonaEditorDialog
      open
      workspaceId="w1"
      workspaceName="我的工作区"
      onClose={vi.fn()}
      onSaved={onSaved}
      {...props}
    />,
  );
  return { onSaved };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));

beforeEach(() => {
  vi.clearAllMocks();
  create.mockResolvedValue(SAVED);
  update.mockResolvedValue(SAVED);
});
afterEach(cleanup);

describe('PersonaEditorDialog', () => {
  it('insists on the name and the fields the template needs, sending nothing', () => {
    setup({ requiredFields: ['voiceProfile', 'audienceProfile'] });
    expect(screen.getByText('人设保存到当前工作区「我的工作区」，可在之后的创作中复用。')).toBeTruthy();
    type('人设名称', '   ');
    save();
    expect(screen.getByRole('alert').textContent).toBe('名称必填');
    type('人设名称', '小林');
    save();
    expect(screen.getByRole('alert').textContent).toBe('当前模板还需要：表达方式、目标受众');
    expect(create).not.toHaveBeenCalled();
  });

  it('saves once however often "保存" is pressed', async () => {
    let finish!: (identity: CreatorIdentity) => void;
    create.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const { onSaved } = setup();
    type('人设名称', ' 小林 ');
    type('目标受众', '上班族');
    save();
    expect(screen.getByRole('button', { name: '保存中…' })).toHaveProperty('disabled', true);
    fireEvent.submit(screen.getByLabelText(/^人设名称/).closest('form') as HTMLFormElement);
    await act(async () => finish(SAVED));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      workspaceId: 'w1',
      name: ' 小林 ',
      audienceProfile: '上班族',
      contentDirection: '',
      voiceProfile: '',
    });
    expect(onSaved).toHaveBeenCalledWith(SAVED);
  });

  it('edits a persona and keeps the dialog open on a failure', async () => {
    update.mockRejectedValueOnce(new Error(''));
    const { onSaved } = setup({ identity: { ...SAVED, contentDirection: '晚餐' } });
    expect(screen.getByRole('dialog', { name: '编辑人设' })).toBeTruthy();
    expect(screen.getByLabelText('内容方向')).toHaveProperty('value', '晚餐');
    type('内容方向', '');
    await act(async () => save());
    expect(update).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ name: '小林', contentDirection: '' }),
      'w1',
    );
    expect(screen.getByRole('alert').textContent).toBe('保存失败');
    expect(onSaved).not.toHaveBeenCalled();
  });
});
