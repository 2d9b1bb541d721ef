/*
 * Covers how generated content is rendered, how a preview chooses between media, inline content
 * and a notice, and how the list opens and closes its sheet. The media methods are stubbed for
 * each case, and the preview cases count those calls to see that a player is released. Expected
 * texts are the visible Chinese strings, so a change of wording has to be repeated here.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeArtifact } from '../testing/creationFixtures';
import { ArtifactList } from './ArtifactList';
import { ArtifactPreview } from './ArtifactPreview';
import { ContentValueView } from './ContentValueView';

// jsdom does not implement these two methods, and the release case below counts their calls.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
// Cleanup comes first: unmounting a preview releases its player, which should still meet the
// stubs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Wraps the title object in the given number of content fields: nested(2) is { content: { content:
 * { title } } }.
 */
const nested = (levels: number): unknown =>
  levels === 0 ? { title: '底层' } : { content: nested(levels - 1) };

describe('ContentValueView', () => {
  it('hides technical keys and labels the others', () => {
    render(<ContentValueView value={{ Hashtags: ['#a'], fingerprint: 'x', topic: '春天', custom: 1 }} />);
    expect(screen.getByText('主题')).toBeTruthy();
    // A key without a label of its own is shown as it is.
    expect(screen.getByText('custom')).toBeTruthy();
    expect(screen.queryByText('#a')).toBeNull();
  });

  // Every field is filtered out, which gives a different message from the one for an empty array.
  it('shows an object of technical keys only as empty', () => {
    render(<ContentValueView value={{ fingerprint: 'x', schemaVersion: 2 }} />);
    expect(screen.getByText('暂无可展示内容。')).toBeTruthy();
  });

  it('collapses values deeper than five levels into JSON', () => {
    // The value at depth 6 is the object {title}: five "content" levels below the top.
    const { container } = render(<ContentValueView value={nested(6)} />);
    expect(screen.getByText('展开内容')).toBeTruthy();
    // The space after the colon comes from the indented JSON output.
    expect(container.querySelector('pre')?.textContent).toContain('"title": "底层"');
  });

  // The title object sits at depth 5, which is still expanded. Its text is at depth 6, but plain
  // values are returned before the depth is tested.
  it('still shows fields at depth five', () => {
    render(<ContentValueView value={nested(5)} />);
    expect(screen.queryByText('展开内容')).toBeNull();
    expect(screen.getByText('底层')).toBeTruthy();
  });

  it.each([
    [null, '—'],
    [[], '暂无内容'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('%j', (value, text) => {
    const { container } = render(<ContentValueView value={value} />);
    // Compares the whole text, so an extra label or wrapper text would fail the case. The line
    // break has to survive as a character, since CSS makes it visible.
    expect(container.textContent).toBe(text);
  });

  it('renders markup in content as text', () => {
    const { container } = render(<ContentValueView value={'<img src=x onerror="alert(1)">'} />);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('ArtifactPreview', () => {
  // The rows cover text that is not JSON, blank content with no file, a file without a media kind,
  // and an outdated artifact that shows its notice beside the content.
  it.each([
    [{ inlineContent: 'hello' }, 'hello'],
    [{ inlineContent: ' ' }, '这项内容暂时无法预览。'],
    [{ storageRef: 'notes.txt' }, '此文件格式暂不支持内嵌预览。'],
    [{ status: 'invalidated' as const, inlineContent: '"x"' }, '这是历史版本，已不用于当前制作。'],
  ])('%j shows %s', (extra, text) => {
    render(<ArtifactPreview artifact={makeArtifact({ kind: 'subtitle', ...extra })} workspaceId="ws-1" />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('releases the old media when the artifact changes and on unmount', () => {
    const video = makeArtifact({ kind: 'final_video', artifactId: 'v1', storageRef: 'a.mp4' });
    const { container, rerender, unmount } = render(<ArtifactPreview artifact={video} workspaceId="ws-1" />);
    const element = container.querySelector('video')!;
    expect(element.getAttribute('src')).toContain('/video-engine/media/v1/stream');
    expect(element.getAttribute('aria-label')).toBe('成片');

    // Same component, new artifact id: the identity changes, so the old source has to be released
    // once before the new one is set.
    rerender(<ArtifactPreview artifact={{ ...video, artifactId: 'v2' }} workspaceId="ws-1" />);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    expect(container.querySelector('video')?.getAttribute('src')).toContain('/media/v2/');

    // Taken before unmounting, because the container is empty afterwards and the released element
    // could not be found.
    const current = container.querySelector('video')!;
    unmount();
    expect(current.hasAttribute('src')).toBe(false);
    // One call for the change of artifact and one for the unmount.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(2);
  });

  it('shows the load error of the media', () => {
    const audio = makeArtifact({ kind: 'tts_audio', storageRef: 'a.wav' });
    const { container } = render(<ArtifactPreview artifact={audio} workspaceId="ws-1" />);
    // Fired by hand, as jsdom does not load media.
    fireEvent.error(container.querySelector('audio')!);
    expect(screen.getByRole('alert').textContent).toBe('这个文件打不开，可能已被移动或格式不受支持。');
  });
});

it('ArtifactList opens a preview in a sheet and closes it', () => {
  const artifacts = [
    makeArtifact({ kind: 'voiceover_script', artifactId: 's', inlineContent: '{"fullText":"全文"}' }),
    makeArtifact({ kind: 'video_cover', artifactId: 'c', storageRef: 'c.png' }),
  ];
  render(<ArtifactList artifacts={artifacts} workspaceId="ws-1" />);
  // A pattern, because the button's name also contains the subtitle. The dialog is named by its
  // title alone and can be matched exactly.
  fireEvent.click(screen.getByRole('button', { name: /旁白/ }));
  const sheet = screen.getByRole('dialog', { name: '旁白' });
  expect(within(sheet).getByText('全文')).toBeTruthy();
  fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});
