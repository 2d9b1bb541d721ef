/*
 * Covers the link rules in tables: which links become in-app pages, how a conversation link is
 * reduced to a canonical form, and how the way back to a conversation is attached and read. The
 * last two build on the second, so a change to the canonical form shows up in their expected
 * strings as well.
 */
import { describe, expect, it } from 'vitest';
import {
  readAgentReturnTo,
  resolveInAppLink,
  sanitizeConversationLink,
  withAgentReturnTo,
} from './inAppLinks';

/**
 * Passed in place of the configured hosts, so these cases do not depend on the configuration.
 */
const HOSTS = ['search.example', 'www.search.example'];
/**
 * Encodes the inner link as a redirect would carry it; key selects between the two accepted
 * parameter names, q and url.
 */
const redirect = (base: string, inner: string, key = 'q') => `${base}?${key}=${encodeURIComponent(inner)}`;

describe('resolveInAppLink', () => {
  // The direct cases come first: a listed page passes alone or with a query, while a deeper path,
  // a longer name, a hash or a space in the query is refused. The redirect cases each change one
  // part of an accepted link, such as scheme, port, path, credentials or host. The last one shows
  // that the inner link must itself be a listed page.
  it.each([
    ['/local-tasks', '/local-tasks'],
    ['/content-works?x=1', '/content-works?x=1'],
    ['/guided-script?run=1&step=2', '/guided-script?run=1&step=2'],
    ['/local-tasks/1', undefined],
    ['/local-tasksx', undefined],
    ['/local-tasks#a', undefined],
    ['/home', undefined],
    ['/material-library?q=a b', undefined],
    ['', undefined],
    ['https://example.com/local-tasks', undefined],
    [redirect('https://search.example/url', '/guided-script?run=1'), '/guided-script?run=1'],
    [redirect('https://www.search.example/url', '/local-tasks', 'url'), '/local-tasks'],
    [redirect('http://search.example/url', '/guided-script?run=1'), undefined],
    [redirect('https://search.example:8443/url', '/guided-script?run=1'), undefined],
    [redirect('https://search.example/search', '/guided-script?run=1'), undefined],
    [redirect('https://user:pw@search.example/url', '/local-tasks'), undefined],
    [redirect('https://other.example/url', '/local-tasks'), undefined],
    [redirect('https://search.example/url', '/home'), undefined],
  ])('%s → %s', (link, expected) => {
    expect(resolveInAppLink(link, HOSTS)).toBe(expected);
  });
});

describe('sanitizeConversationLink', () => {
  const base = '/conversational-creation?workspaceId=w1&threadId=t1';
  // A fault in the link itself yields undefined, but a returnTo that does not fit is merely
  // dropped and the rest survives. Removing agentReturnTo from inside returnTo keeps ways back
  // from nesting in one another.
  it.each([
    ['a missing workspace', '/conversational-creation?threadId=t1', undefined, undefined],
    [
      'extra keys dropped, order fixed',
      '/conversational-creation?extra=1&threadId=t1&workspaceId=w1',
      undefined,
      base,
    ],
    [
      'all kept keys',
      `${base}&operationTaskId=o1&contentPackageId=c1`,
      undefined,
      '/conversational-creation?workspaceId=w1&threadId=t1&contentPackageId=c1&operationTaskId=o1',
    ],
    [
      'returnTo loses agentReturnTo',
      `${base}&returnTo=${encodeURIComponent('/content-plan?date=2026-01-01&agentReturnTo=/x')}`,
      undefined,
      `${base}&returnTo=%2Fcontent-plan%3Fdate%3D2026-01-01`,
    ],
    ['a two-segment returnTo dropped', `${base}&returnTo=%2Fa%2Fb`, undefined, base],
    ['another workspace', base, 'w2', undefined],
    ['the expected workspace', base, 'w1', base],
    ['a hash', `${base}#x`, undefined, undefined],
    ['a backslash', `${base}\\`, undefined, undefined],
    ['another path', '/home?workspaceId=w1&threadId=t1', undefined, undefined],
  ])('%s', (_name, link, expected, result) => {
    expect(sanitizeConversationLink(link, expected)).toBe(result);
  });
});

describe('withAgentReturnTo and readAgentReturnTo', () => {
  const conversation = '/conversational-creation?workspaceId=w1&threadId=t1';
  // The path /conversational-creation is 24 characters long, so slice(24) leaves the search part
  // with its question mark, the form in which a router location supplies it.
  it.each([
    [
      'from the conversation',
      '/local-tasks',
      conversation.slice(24),
      `/local-tasks?agentReturnTo=${encodeURIComponent(conversation)}`,
    ],
    [
      'replacing an older way back',
      '/local-tasks?a=1&agentReturnTo=old',
      conversation.slice(24),
      `/local-tasks?a=1&agentReturnTo=${encodeURIComponent(conversation)}`,
    ],
  ])('%s', (_name, target, search, expected) => {
    expect(withAgentReturnTo(target, '/conversational-creation', search)).toBe(expected);
  });

  // The guided-script page is not a conversation, so nothing replaces the deleted key. The query
  // is then empty and the question mark goes too.
  it('removes an old way back and adds none from another page', () => {
    expect(withAgentReturnTo('/local-tasks?agentReturnTo=old', '/guided-script', '?run=1')).toBe(
      '/local-tasks',
    );
  });

  // The same link is accepted for w1 and refused for w2, so a way back cannot lead into another
  // workspace. An empty value counts as none.
  it.each([
    [`?agentReturnTo=${encodeURIComponent(conversation)}`, 'w1', conversation],
    [`?agentReturnTo=${encodeURIComponent(conversation)}`, 'w2', undefined],
    ['?agentReturnTo=%2Fhome', 'w1', undefined],
    ['?agentReturnTo=', 'w1', undefined],
    ['', 'w1', undefined],
  ])('readAgentReturnTo(%s, %s)', (search, workspace, expected) => {
    expect(readAgentReturnTo(search, workspace)).toBe(expected);
  });
});
