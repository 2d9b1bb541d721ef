/*
 * Pins sample statuses to their colour families, with "queued" and the empty string standing for
 * those that no row lists.
 */
import { describe, expect, it } from 'vitest';
import { statusFamily } from './StatusChip';

describe('statusFamily', () => {
  it.each([
    ['running', 'blue'],
    ['in_production', 'blue'],
    ['succeeded', 'green'],
    ['published', 'green'],
    ['waiting_approval', 'amber'],
    ['requires_action', 'amber'],
    ['failed', 'red'],
    ['error', 'red'],
    ['queued', 'grey'],
    ['', 'grey'],
  ])('colours "%s" %s', (status, family) => {
    expect(statusFamily(status)).toBe(family);
  });
});
