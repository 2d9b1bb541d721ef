/*
 * Renders agent markdown in a memory router and checks the resulting elements: tables, code
 * blocks, markup shown as text, and where links and pictures lead.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentMarkdown } from './AgentMarkdown';

afterEach(cleanup);

/**
 * The default address is a complete conversation link, so in-app links drawn here get a way back.
 */
const draw = (text: string, path = '/conversational-creation?workspaceId=w1&threadId=t1') =>
  render(
    <MemoryRouter initialEntries={[path]}>
      <AgentMarkdown text={text} />
    </MemoryRouter>,
  );

describe('AgentMarkdown', () => {
  it('draws a table', () => {
    draw('| 镜头 | 时长 |\n| --- | --- |\n| 开场 | 3 秒 |');
    expect(screen.getByRole('table')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: '镜头' })).toBeTruthy();
  });

  it('names a block without language "代码" and copies it without its last line break', () => {
    // The fence holds echo 1 and an empty line. The renderer ends the code with a line break of
    // its own, and only that one is removed, so the author's empty line leaves one break behind.
    draw('```\necho 1\n\n```');
    expect(screen.getByText('代码')).toBeTruthy();
    expect(screen.getByRole('code' as never, { hidden: true })).toBeTruthy();
    expect(document.querySelector('pre code')?.textContent).toBe('echo 1\n');
  });

  it('shows markup as text and runs nothing', () => {
    draw('<script>window.__x=1</script>\n\n<img src=x onerror="window.__x=1">');
    expect(document.querySelector('script, img')).toBeNull();
    expect(screen.getByText(/<script>window.__x=1<\/script>/)).toBeTruthy();
  });

  it('takes the href of a javascript: link and never loads a picture', () => {
    draw('[点我](javascript:window.__x=1) ![图](https://example.com/p.png)');
    // The renderer empties a javascript: address, and the link component turns the empty string
    // into no href at all.
    expect(screen.getByText('点我').closest('a')?.getAttribute('href')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    const picture = screen.getByText('图').closest('a');
    expect(picture?.getAttribute('href')).toBe('https://example.com/p.png');
  });

  it('opens an outside link in a new window and an in-app one inside with the way back', () => {
    draw('[外部](https://example.com/a) [本地任务](/local-tasks)');
    const outside = screen.getByText('外部').closest('a');
    expect(outside?.getAttribute('target')).toBe('_blank');
    expect(outside?.getAttribute('rel')).toBe('noreferrer noopener');
    const inside = screen.getByText('本地任务').closest('a');
    expect(inside?.getAttribute('target')).toBeNull();
    // The whole conversation link is encoded into a single parameter, so its own & does not split
    // the outer query.
    expect(inside?.getAttribute('href')).toBe(
      `/local-tasks?agentReturnTo=${encodeURIComponent('/conversational-creation?workspaceId=w1&threadId=t1')}`,
    );
  });
});
