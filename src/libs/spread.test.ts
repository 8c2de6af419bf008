/*
 * Checks how a withdrawal record turns into the status text and reason shown on its line, for each
 * status and for a record without a request.
 */
import { describe, expect, it } from 'vitest';
import type { WithdrawalState } from '@contract/records/member';
import { withdrawalNote } from './spread';

describe('withdrawal note', () => {
  it.each<[WithdrawalState | undefined, ReturnType<typeof withdrawalNote>]>([
    [
      { status: 'pending', reason: '' },
      { status: 'pending', text: '审核中', reason: null },
    ],
    [
      { status: 'approved', reason: '' },
      { status: 'approved', text: '已到账', reason: null },
    ],
    [
      { status: 'rejected', reason: '账户姓名不符' },
      { status: 'rejected', text: '已驳回', reason: '驳回原因：账户姓名不符' },
    ],
    [
      { status: 'rejected', reason: ' ' },
      { status: 'rejected', text: '已驳回', reason: null },
    ],
    [undefined, null],
  ])('%j reads %j', (extract, note) => {
    // A blank reason counts as none, and a record without extract gives null instead of a note.
    expect(withdrawalNote(extract ? { extract } : {})).toEqual(note);
  });
});
