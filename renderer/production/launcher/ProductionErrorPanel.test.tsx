/*
 * Checks how the error panel words a failure and which buttons it offers. Tables of error texts
 * and details are rendered through the real classification rules, then the title, body and exact
 * button list are compared. The later tests click through to the settings store and the retry
 * handler. That store is shared between tests, so it is reset after each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../../shell/settingsStore';
import { ProductionErrorPanel } from './ProductionErrorPanel';

/**
 * Matches the pricing prefix, which the rules strip, so the expected body is only the part after
 * the colon.
 */
const PRICE_BUSY = '暂时无法获取生成费用：报价服务繁忙';
/**
 * Leaves `providerCode` out altogether when none is given, so the "no code" case has no such key.
 */
const pricing = (status: number | string, providerCode?: number | string) => ({
  category: 'pricing',
  status,
  ...(providerCode === undefined ? {} : { providerCode }),
});

/**
 * Returns the handler spies so a test can assert on the calls its clicks cause.
 */
function renderPanel(error: string, details: unknown, busy = false) {
  const handlers = { onClose: vi.fn(), onRetry: vi.fn(), onRetryVisual: vi.fn() };
  render(<ProductionErrorPanel error={error} details={details} busy={busy} {...handlers} />);
  return handlers;
}

/**
 * Uses `queryAllByRole`, which gives an empty list instead of throwing when there are no buttons.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);

afterEach(() => {
  cleanup();
  settingsStore.setState({ open: false, tab: 'model' });
});

describe('ProductionErrorPanel', () => {
  // With status 400, codes 4006 and "4007" count as temporary and allow a retry, whether number or
  // digit string; 1001 or no code means the parameters were refused. The last row has no details
  // and is recognised by its text alone.
  it.each([
    ['400/4006', PRICE_BUSY, pricing(400, 4006), '暂时无法获取生成费用', '报价服务繁忙', true],
    ['400/"4007"', PRICE_BUSY, pricing(400, '4007'), '暂时无法获取生成费用', '报价服务繁忙', true],
    [
      '400 with another code',
      PRICE_BUSY,
      pricing(400, 1001),
      '视频服务不接受这次的生成参数',
      '报价服务繁忙',
      false,
    ],
    [
      '400 with no code',
      '无法获取生成费用：时长不支持',
      pricing(400),
      '视频服务不接受这次的生成参数',
      '时长不支持',
      false,
    ],
    [
      'a 核价 text',
      '核价接口超时',
      null,
      '暂时无法获取生成费用',
      '未能取得视频服务的当前价格，尚未提交付费生成。请重新检查费用，或检查视频服务设置。',
      true,
    ],
  ])('classifies a pricing failure with %s', (_case, error, details, title, body, retry) => {
    renderPanel(error, details);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // The whole list is compared in order, so an extra, missing or moved button fails the test. A
    // retry case expects three buttons, a refused one two.
    const expected = ['检查视频服务设置', ...(retry ? ['重新检查费用并继续'] : []), '重新读取画面设置'];
    expect(buttonNames()).toEqual(expected);
  });

  // A 401 or 403 wins over the provider code: the "403" row carries 4006 and still asks for
  // configuration. The last row has no details and depends on the message text.
  it.each([
    [
      'pricing with status 401',
      '核价被拒绝',
      pricing(401),
      '未能取得视频服务的当前价格，尚未提交付费生成。请重新检查费用，或检查视频服务设置。',
    ],
    ['pricing with status "403"', '暂时无法获取生成费用：凭据无效', pricing('403', 4006), '凭据无效'],
    ['an unconfigured-service text', '视频服务未配置，请先添加连接', null, '视频服务未配置，请先添加连接'],
  ])('asks to configure the video service for %s', (_case, error, details, body) => {
    renderPanel(error, details);
    expect(screen.getByText('需要配置视频服务')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText('设置好后返回这次创作继续，已有旁白和配音会保留。')).toBeTruthy();
    expect(buttonNames()).toEqual(['配置视频服务', '重新读取画面设置']);
  });

  // Status 400 alone doesn't make a pricing failure; neither the category nor the text points to
  // pricing here.
  it('shows any other failure as it is, with no settings or price buttons', () => {
    renderPanel('镜头素材读取失败', { category: 'storage', status: 400 });
    expect(screen.getByText('这一步未能完成')).toBeTruthy();
    expect(screen.getByText('镜头素材读取失败')).toBeTruthy();
    expect(buttonNames()).toEqual(['重新读取画面设置']);
  });

  it('closes the dialog before opening the video settings', () => {
    const { onClose } = renderPanel('核价失败', pricing(401));
    fireEvent.click(screen.getByRole('button', { name: '配置视频服务' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(settingsStore.getState()).toMatchObject({ open: true, tab: 'video' });
  });

  it('starts again from the price check, and disables every way on while busy', () => {
    // Status 500 isn't a refused 400, so the failure stays a plain pricing one and keeps its retry
    // button.
    const { onRetry } = renderPanel(PRICE_BUSY, pricing(500));
    fireEvent.click(screen.getByRole('button', { name: '重新检查费用并继续' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Removes the first panel, so the button list below comes from the busy one only.
    cleanup();
    renderPanel(PRICE_BUSY, pricing(500), true);
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((button) => [button.textContent, button.disabled])).toEqual([
      ['检查视频服务设置', true],
      ['正在检查…', true],
      ['重新读取画面设置', true],
    ]);
  });
});
