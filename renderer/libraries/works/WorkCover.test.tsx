/*
 * Checks how the cover moves through its candidates as pictures fail to load. Failures are
 * produced by firing `error` on the image, and each step is read from the `src` of the image then
 * shown, or from the fallback text once no image is left.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkCover } from './WorkCover';
import { artifactFixture } from './worksFixtures';

afterEach(cleanup);

/**
 * The space in `w 2` shows that the workspace id is escaped in the address, as `w%202`, and that
 * each picture is read under its own workspace.
 */
const newer = artifactFixture({ id: 'cover-new', kind: 'video_cover', workspaceId: 'w 2' });
const older = artifactFixture({ id: 'cover-old', kind: 'video_cover' });

function draw(images = [newer, older]) {
  return render(<WorkCover images={images} title="番茄" fallback={<span>图标</span>} />);
}

describe('WorkCover', () => {
  it('falls back candidate by candidate to the icon, and tries a re-saved candidate again', () => {
    const view = draw();
    const first = screen.getByRole('img', { name: '番茄封面' }) as HTMLImageElement;
    expect(first.getAttribute('src')).toBe('/video-engine/media/cover-new/stream?workspaceId=w%202');
    expect([first.getAttribute('loading'), first.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    fireEvent.error(first);
    expect(screen.getByRole('img').getAttribute('src')).toContain('/cover-old/stream?workspaceId=w1');
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('图标')).toBeTruthy();

    // The new `updatedAt` changes the key of `newer`, so its recorded failure no longer applies.
    // `older` keeps its key and stays failed.
    view.rerender(
      <WorkCover
        images={[{ ...newer, updatedAt: '2027-01-02T00:00:00.000Z' }, older]}
        title="番茄"
        fallback={<span>图标</span>}
      />,
    );
    expect(screen.getByRole('img').getAttribute('src')).toContain('/cover-new/');
  });

  it('draws the fallback without candidates', () => {
    draw([]);
    expect(screen.getByText('图标')).toBeTruthy();
  });
});
