/*
 * Checks when the production method dialog lets each of its two ways start, and how it words them.
 * A baseline in which everything is ready is rendered with a few props overridden per case, so a
 * changed result comes from those props. The remaining tests cover the treatment line, the button
 * description, and the error and close controls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductionMethodDialog, type ProductionMethodDialogProps } from './ProductionMethodDialog';

/**
 * The ready state: both cards can start. A null `preflight` stands here for a report that blocks
 * nothing.
 */
const BASE: ProductionMethodDialogProps = {
  open: true,
  onClose: () => {},
  onStartLocal: () => {},
  onStartHuman: () => {},
  localStarting: false,
  humanStarting: false,
  ttsConfirmed: true,
  storyboardReady: true,
  visualTreatmentLabel: '无叠加',
  visualTreatmentSaving: false,
  visualTreatmentResolving: false,
  visualTreatmentReady: true,
  visualTreatmentError: null,
  preflight: null,
};

/**
 * `textContent` is nullable in the DOM types, hence the fallback to a plain string.
 */
function titleOf(button: HTMLElement): string {
  return button.textContent ?? '';
}

afterEach(cleanup);

describe('ProductionMethodDialog', () => {
  // Each row gives the overrides, then title and disabled flag for the AI card and for the
  // own-footage card. `modelReady: false` disables only the AI card, while treatment work or
  // either start running disables both.
  it.each<[string, Partial<ProductionMethodDialogProps>, [string, boolean], [string, boolean]]>([
    ['everything ready', {}, ['AI 生成画面', false], ['真人拍摄／上传原片', false]],
    ['the model not ready', { modelReady: false }, ['AI 生成画面', true], ['真人拍摄／上传原片', false]],
    [
      'the treatment resolving',
      { visualTreatmentResolving: true },
      ['正在读取画面样式…', true],
      ['真人拍摄／上传原片', true],
    ],
    [
      'the treatment saving',
      { visualTreatmentSaving: true },
      ['正在保存画面样式…', true],
      ['真人拍摄／上传原片', true],
    ],
    [
      'the treatment not ready',
      { visualTreatmentReady: false },
      ['AI 生成画面', true],
      ['真人拍摄／上传原片', true],
    ],
    [
      'the AI start running',
      { localStarting: true },
      ['正在开始生成画面…', true],
      ['真人拍摄／上传原片', true],
    ],
    ['the own-footage start running', { humanStarting: true }, ['AI 生成画面', true], ['正在准备…', true]],
  ])('with %s', (_case, props, ai, human) => {
    // The row's props are spread last so that they override the baseline.
    render(<ProductionMethodDialog {...BASE} {...props} />);
    const local = screen.getByTestId('production-start-local');
    const own = screen.getByTestId('production-start-human');
    expect([titleOf(local), (local as HTMLButtonElement).disabled]).toEqual(ai);
    expect([titleOf(own), (own as HTMLButtonElement).disabled]).toEqual(human);
  });

  // The baseline label 无叠加 shows only without an overlay design; with one, fixed wording replaces
  // it even though the label prop is still passed.
  it.each([
    [false, '画面上的文字和卡片：无叠加', '用视频服务按每段时长生成镜头（会产生费用），并自动合成成片。'],
    [
      true,
      '画面上的文字和卡片：AI 先设计，你可以再改',
      '用视频服务按每段时长生成镜头（会产生费用），再进入画面设计与成片合成。',
    ],
  ])('names the treatment for an overlay-design template: %s', (overlayDesign, line, text) => {
    render(<ProductionMethodDialog {...BASE} overlayDesign={overlayDesign} />);
    expect(screen.getByTestId('production-treatment-line').textContent).toBe(line);
    // Looks the button up by name and description together, which fails if the explanatory text
    // becomes part of the button's name.
    expect(screen.getByRole('button', { name: 'AI 生成画面', description: text })).toBeTruthy();
  });

  it('shows the treatment error with its re-read, and closes through its own control', () => {
    const onClose = vi.fn();
    const onRetryVisualTreatment = vi.fn();
    render(
      <ProductionMethodDialog
        {...BASE}
        onClose={onClose}
        visualTreatmentError="读取画面样式失败：网络中断"
        onRetryVisualTreatment={onRetryVisualTreatment}
      />,
    );
    // The re-read button belongs to the error panel, which the dialog shows only when there is a
    // treatment error.
    fireEvent.click(screen.getByRole('button', { name: '重新读取画面设置' }));
    expect(onRetryVisualTreatment).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
