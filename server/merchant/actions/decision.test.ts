/*
 * Checks how the words of a refund or return command become a decision, going through the real
 * `parseArgs` so that both halves are tested together.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from '../action';
import { readDecision } from './decision';

const RETURN = ['agree', 'reject', 'received'] as const;

describe('merchant decisions', () => {
  it.each([
    [['N1', '--agree'], { decision: 'agree', reason: '' }],
    [['N1', '--reject', '无质量问题'], { decision: 'reject', reason: '无质量问题' }],
    [['N1', '--received'], { decision: 'received', reason: '' }],
    [['N1', '--reject'], null],
    [['N1', '--agree', '--received'], null],
    [['N1'], null],
  ])('%j reads as %j', (argv, expected) => {
    expect(readDecision(parseArgs(argv), RETURN)).toEqual(expected);
  });

  it('takes only the decisions the action allows', () => {
    // `received` is given but not allowed here, so no allowed decision remains and the answer is
    // null.
    expect(readDecision(parseArgs(['N1', '--received']), ['agree', 'reject'] as const)).toBeNull();
  });
});
