import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentExportsApi } from '../../api';
import { WorkDetail } from './WorkDetail';
import { artifactFixture } from './worksFixtures';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  contentExportsApi: { export: vi.fn(), open: vi.fn() },
}));

const exportWork = vi.mocked(contentExportsApi.export);

beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

function show(changes: Parameters<typeof artifactFixture>[0] = {}, exported = false) {
  const onExported = vi.fn();
  render(
    <WorkDetail
      artifact={artifactFixture(changes)}
      images={[]}
      contentTitle="番茄"
      exported={exported}
      workspaceId="w1"
      onExported={onExported}
    />,
  );
  return onExported;
}

describe('WorkDetail', () => {
  it.each([
    ['final_video', 'runs/a.json', '播放视频', '视频'],
    ['video_master', 'runs/a.mp4', '播放视频', '视频'],
    ['article_master', 'runs/a.md', '预览成品', '长文章'],
    ['poster_pack', '', '预览成品', 'poster_pack'],
  ])('%s stored as "%s" offers %s and reads %s', (kind, storageRef, action, label) => {
    show({ kind, storageRef });
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    expect(screen.getByText(`${label}成品 v1 · 已确认`)).toBeTruthy();
    expect(screen.queryByText(`本地文件：${storageRef}`) !== null).toBe(storageRef !== '');
  });

  it('plays a video from the media stream and shows text works as a card', () => {
    show({ kind: 'short_text_master', storageRef: 'runs/a.mp4' });
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    const video = screen.getByTestId('work-video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('/video-engine/media/work-1/stream?workspaceId=w1');
    expect(video.autoplay && video.controls).toBe(true);
    cleanup();
    show({ kind: 'article_master', storageRef: 'runs/a.md' });
    fireEvent.click(screen.getByRole('button', { name: '预览成品' }));
    expect(screen.getByText('文本类成品暂以卡片形式展示')).toBeTruthy();
  });

  it('exports, then offers a new export; a failure shows its message', async () => {
    let finish!: (value: Awaited<ReturnType<typeof exportWork>>) => void;
    exportWork.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const onExported = show();
    fireEvent.click(screen.getByRole('button', { name: '导出本地文件' }));
    expect((screen.getByRole('button', { name: '导出中…' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () =>
      finish({
        artifactId: 'work-1',
        absolutePath: '/a/b.mp4',
        manifest: { artifact: { id: 'work-1', version: 1 }, workspace: { id: 'w1' } },
      }),
    );
    expect(exportWork).toHaveBeenCalledWith({ workspaceId: 'w1', artifactId: 'work-1' });
    expect(screen.getByText('已导出到：/a/b.mp4')).toBeTruthy();
    expect(onExported).toHaveBeenCalledTimes(1);

    exportWork.mockRejectedValueOnce(new Error(''));
    cleanup();
    show({}, true);
    fireEvent.click(screen.getByRole('button', { name: '重新导出' }));
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('导出失败');
    expect(screen.getByRole('button', { name: '打开本地目录' })).toBeTruthy();
  });
});
