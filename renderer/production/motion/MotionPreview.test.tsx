import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { motionApi } from '../../api';
import type { MotionPreviewParts } from '../../api/types';
import { MotionPreview, type MotionPreviewProps } from './MotionPreview';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  motionApi: { preview: vi.fn() },
}));

const preview = vi.mocked(motionApi.preview);

interface StubAnimation {
  delay: number;
  fill: string;
  easing: string;
  cancelled: boolean;
  target: Element;
}

let animations: StubAnimation[];

const PROPS: MotionPreviewProps = {
  styleKey: 'clean',
  type: 'key_points',
  fields: { title: '三个要点' },
  durationMs: 3000,
  speakMs: 2500,
  index: 0,
  total: 3,
};

function partsOf(sceneHtml: string, overrides: Partial<MotionPreviewParts> = {}): MotionPreviewParts {
  return {
    css: '.scene{color:red}',
    sceneHtml,
    animations: [
      {
        selector: '.item',
        keyframes: [{ opacity: 0 }, { opacity: 1 }],
        duration: 0.4,
        at: 0.5,
        stagger: 0.2,
      },
    ],
    duration: 2,
    width: 1080,
    height: 1920,
    ...overrides,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const frame = () => screen.getByTestId('motion-scene-frame') as HTMLIFrameElement;
const scene = () =>
  frame().contentDocument?.getElementById('scene-host')?.shadowRoot?.querySelector('section#scene') ?? null;
const running = () => animations.filter((animation) => !animation.cancelled);

/** Renders the preview and lets its frame load, then stubs the frame's animation facility. */
async function renderPreview(props: Partial<MotionPreviewProps> = {}) {
  vi.useFakeTimers();
  const view = render(<MotionPreview {...PROPS} {...props} />);
  // The frame's own document loads outside the faked clock.
  await vi.waitFor(() => expect(frame().contentDocument?.body).toBeTruthy());
  await act(async () => {});
  const frameWindow = frame().contentWindow as unknown as typeof globalThis;
  frameWindow.Element.prototype.animate = function animate(
    this: Element,
    _keyframes: unknown,
    options: KeyframeAnimationOptions,
  ) {
    const record: StubAnimation = {
      delay: options.delay as number,
      fill: options.fill as string,
      easing: options.easing as string,
      cancelled: false,
      target: this,
    };
    animations.push(record);
    return {
      cancel: () => {
        record.cancelled = true;
      },
    } as Animation;
  };
  return view;
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  animations = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('MotionPreview requests', () => {
  it('sends one request for quick edits, with the last values, and drops an older late answer', async () => {
    const first = deferred<MotionPreviewParts>();
    const second = deferred<MotionPreviewParts>();
    preview.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await renderPreview();
    await advance(100);
    view.rerender(<MotionPreview {...PROPS} fields={{ title: '两' }} />);
    await advance(100);
    view.rerender(<MotionPreview {...PROPS} fields={{ title: '两个要点' }} />);
    await advance(349);
    expect(preview).not.toHaveBeenCalled();
    await advance(1);
    expect(preview).toHaveBeenCalledTimes(1);
    expect(preview.mock.calls[0]?.[0]).toEqual({
      ...PROPS,
      fields: { title: '两个要点' },
      aspectRatio: '9:16',
    });

    view.rerender(<MotionPreview {...PROPS} fields={{ title: '最终' }} />);
    await advance(350);
    expect(preview).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(partsOf('<p class="new">新</p>')));
    await act(async () => first.resolve(partsOf('<p class="old">旧</p>')));
    expect(scene()?.innerHTML).toBe('<p class="new">新</p>');
  });

  it('shows a failure before any parts, and keeps earlier parts after one', async () => {
    preview.mockRejectedValueOnce(new Error('风格不存在')).mockResolvedValueOnce(partsOf('<p>一</p>'));
    const view = await renderPreview();
    await advance(350);
    expect(screen.getByText('风格不存在')).toBeTruthy();
    expect((screen.getByRole('button', { name: '重播' }) as HTMLButtonElement).disabled).toBe(true);

    view.rerender(<MotionPreview {...PROPS} fields={{ title: '二' }} />);
    await advance(350);
    preview.mockRejectedValueOnce({});
    view.rerender(<MotionPreview {...PROPS} fields={{ title: '三' }} />);
    await advance(350);
    expect(scene()?.innerHTML).toBe('<p>一</p>');
    expect(screen.queryByText('预览生成失败')).toBeNull();
  });
});

describe('MotionPreview scene', () => {
  const THREE_ITEMS = '<ul><li class="item">a</li><li class="item">b</li><li class="item">c</li></ul>';

  it('staggers the matched elements from the animation start, with the default fill and easing', async () => {
    preview.mockResolvedValue(partsOf(THREE_ITEMS));
    await renderPreview();
    await advance(350);
    expect(animations.map(({ delay, fill, easing }) => [delay, fill, easing])).toEqual([
      [500, 'both', 'ease-out'],
      [700, 'both', 'ease-out'],
      [900, 'both', 'ease-out'],
    ]);
  });

  it('replays 1200 ms after the scene, at once on 重播, and never runs two scenes together', async () => {
    preview.mockResolvedValue(partsOf(THREE_ITEMS));
    await renderPreview();
    await advance(350);
    expect(animations).toHaveLength(3);
    await advance(2000 + 1199);
    expect(animations).toHaveLength(3);
    await advance(1);
    expect(animations).toHaveLength(6);

    for (let press = 0; press < 10; press += 1) {
      fireEvent.click(screen.getByRole('button', { name: '重播' }));
    }
    await advance(0);
    expect(animations).toHaveLength(36);
    expect(running()).toHaveLength(3);
    expect(running().every((animation) => animation.target.isConnected)).toBe(true);
  });

  it('stops every animation and the replay when it goes away', async () => {
    preview.mockResolvedValue(partsOf(THREE_ITEMS));
    const view = await renderPreview();
    await advance(350);
    view.unmount();
    expect(running()).toHaveLength(0);
    await advance(10_000);
    expect(animations).toHaveLength(3);
  });
});
