/*
 * Checks the script editor through the scripts it hands to `onChange`. `renderEditor` mounts it
 * with a mock and returns `changedShot`, which tests call after one user action to get the edited
 * shot and to prove the others were left alone. The first group covers when lip sync is dropped or
 * cannot be set; the second covers page numbering and text fields.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DramaScript, DramaShot } from '../../api/types';
import { DramaScriptEditor } from './DramaScriptEditor';
import { dramaScript, dramaShot } from './dramaFixtures';

afterEach(cleanup);

function renderEditor(shots: DramaShot[]) {
  const onChange = vi.fn<(script: DramaScript) => void>();
  const script = dramaScript(shots);
  render(<DramaScriptEditor script={script} disabled={false} onChange={onChange} />);
  // Call it once the edit has been fired; it fails if the editor sent no script or more than one.
  const changedShot = (id: string) => {
    // The new script is not fed back into the editor, so the first call must hold the complete
    // result of the action.
    expect(onChange).toHaveBeenCalledTimes(1);
    const next = onChange.mock.calls[0]?.[0] as DramaScript;
    // Every other shot is the very same object: only the edited one is replaced.
    next.shots.forEach((shot, index) => {
      // `toBe` compares identity and position together: an equal copy or a reordered list would
      // fail.
      if (shot.id !== id) expect(shot).toBe(script.shots[index]);
    });
    return next.shots.find((shot) => shot.id === id);
  };
  return { changedShot };
}

describe('lip sync rules', () => {
  // Both characters are in the fixture's shot, so the new speaker is on screen too. Lip sync is
  // still expected to go off, which shows that a change of speaker resets it by itself.
  it('switching the speaker to another character turns lip sync off and keeps the text', () => {
    const { changedShot } = renderEditor([dramaShot('x1')]);
    fireEvent.change(screen.getByLabelText('镜头 1 说话人'), { target: { value: 'b' } });
    expect(changedShot('x1')).toMatchObject({
      lipSync: false,
      line: { characterId: 'b', text: '台词 x1', emotion: '平静' },
    });
  });

  it('choosing no line removes the line and lip sync', () => {
    const { changedShot } = renderEditor([dramaShot('x1')]);
    fireEvent.change(screen.getByLabelText('镜头 1 说话人'), { target: { value: '' } });
    expect(changedShot('x1')).toMatchObject({ lipSync: false, line: null });
  });

  // The box for 小王 is character a, who speaks the line; after the click only b is left in the
  // picture while the line still belongs to a.
  it('taking the speaker out of the shot turns lip sync off but keeps the line', () => {
    const { changedShot } = renderEditor([dramaShot('x1')]);
    fireEvent.click(screen.getByRole('checkbox', { name: '小王' }));
    expect(changedShot('x1')).toMatchObject({
      characterIds: ['b'],
      lipSync: false,
      line: { characterId: 'a', text: '台词 x1' },
    });
  });

  // Counterpart of the test above: 老李 is b, who has no line here, so the speaker stays on screen.
  it('taking out a silent character keeps lip sync', () => {
    const { changedShot } = renderEditor([dramaShot('x1')]);
    fireEvent.click(screen.getByRole('checkbox', { name: '老李' }));
    expect(changedShot('x1')).toMatchObject({ characterIds: ['a'], lipSync: true });
  });

  // The first four rows each break one condition: the shot type twice, then the speaker's
  // presence, then the line. The last row overrides nothing and meets all three.
  it.each([
    ['a reaction shot', { shotType: 'reaction', lipSync: false }, true],
    ['an action shot', { shotType: 'action', lipSync: false }, true],
    ['a dialogue shot whose speaker is off screen', { characterIds: ['b'], lipSync: false }, true],
    ['a dialogue shot without a line', { line: null, lipSync: false }, true],
    ['a dialogue shot with its speaker on screen', {}, false],
  ])('the lip sync box of %s is disabled: %s', (_name, overrides, disabled) => {
    renderEditor([dramaShot('x1', overrides as Partial<DramaShot>)]);
    const box = screen.getByRole('checkbox', { name: '镜头 1 对口型' });
    expect((box as HTMLInputElement).disabled).toBe(disabled);
  });
});

describe('fields and pages', () => {
  // The page size follows the window height, so this has to be set before the editor renders.
  beforeEach(() => {
    // Tall enough for four shot cards a page.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 2000 });
  });

  // Six shots split into 4 and 2. The second page has to count on from the first, so its first
  // card is 5 and not 1.
  it('page 2 of four shots a page starts at shot 5', () => {
    renderEditor(['x1', 'x2', 'x3', 'x4', 'x5', 'x6'].map((id) => dramaShot(id)));
    expect(screen.getAllByTestId('drama-shot-card')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getAllByTestId('drama-shot-card')).toHaveLength(2);
    expect(screen.getByLabelText('镜头 5 景别与机位')).toBeTruthy();
    expect(screen.queryByLabelText('镜头 1 景别与机位')).toBeNull();
  });

  // The edits go to shot 2, leaving shot 1 as the one that must keep its identity. The two line
  // rows expect the whole line object, so a change of tone must keep the text and the other way
  // round.
  it.each([
    ['镜头 2 景别与机位', '特写', { camera: '特写' }],
    ['镜头 2 画面与动作', '拍桌', { action: '拍桌' }],
    ['镜头 2 语气', '生气', { line: { characterId: 'a', text: '台词 x2', emotion: '生气' } }],
    ['镜头 2 台词', '让给你', { line: { characterId: 'a', text: '让给你', emotion: '平静' } }],
  ])('typing in %s sends one change of that shot alone', (label, value, change) => {
    const { changedShot } = renderEditor([dramaShot('x1'), dramaShot('x2')]);
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    expect(changedShot('x2')).toMatchObject(change);
  });

  it('the line field stops at 40 characters', () => {
    renderEditor([dramaShot('x1')]);
    expect(screen.getByLabelText('镜头 1 台词').getAttribute('maxlength')).toBe('40');
  });
});
