// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { BillEntry } from '@contract/records/member';
import RecordMonths from './RecordMonths.vue';

/**
 * A withdrawal of 10.00 without an extract, the part that carries a request's state; each test
 * line overrides what matters to it. A pm of 0 is drawn with a minus, 1 with a plus.
 */
const line = (over: Partial<BillEntry>): BillEntry => ({
  id: 1,
  title: '佣金提现',
  add_time: '2024-05-01 08:30',
  addTime: '2024-05-01 08:30',
  pm: 0,
  number: '10.00',
  ...over,
});

describe('record months', () => {
  it('shows where each withdrawal request stands and why one was turned down; other lines carry no state', () => {
    const months = mount(RecordMonths, {
      props: {
        loaded: true,
        months: [
          {
            time: '2024年05月',
            list: [
              line({ extract: { status: 'pending', reason: '' } }),
              line({ extract: { status: 'approved', reason: '' } }),
              line({ title: '提现未通过，佣金退回', pm: 1 }),
              line({ extract: { status: 'rejected', reason: '账户姓名不符' } }),
            ],
          },
        ],
      },
    });
    // Null stands for a reason element that is not drawn, which an empty text would not tell apart
    // from one drawn empty.
    const rows = months
      .findAll('.months__row')
      .map((row) => [
        row.get('.months__title').text(),
        row.find('.months__reason').exists() ? row.get('.months__reason').text() : null,
        row.get('.months__amount').text(),
      ]);
    // The refund line has no extract, so its title stands without a state. Pending and approved
    // requests have an empty reason and draw no reason row.
    expect(rows).toEqual([
      ['佣金提现 审核中', null, '-10.00'],
      ['佣金提现 已到账', null, '-10.00'],
      ['提现未通过，佣金退回', null, '+10.00'],
      ['佣金提现 已驳回', '驳回原因：账户姓名不符', '-10.00'],
    ]);
  });
});
