// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LedgerEntry from './LedgerEntry.vue';
import LedgerList from './LedgerList.vue';

describe('ledger entry', () => {
  // The first row passes no tone and so covers the default, which is `plain`.
  it.each([
    [{}, 'plain'],
    [{ tone: 'gain' }, 'gain'],
    [{ tone: 'faded' }, 'faded'],
  ] as const)('with %j shows its title, each note on a line and the amount in the %s tone', (extra, tone) => {
    const entry = mount(LedgerEntry, {
      props: { title: '签到奖励', notes: ['积分类型：购物成功', '2024-05-01 08:30'], amount: '+10', ...extra },
    });
    expect(entry.get('.ledger-entry__title').text()).toBe('签到奖励');
    // The notes keep the order in which they were passed, each in an element of its own.
    expect(entry.findAll('.ledger-entry__note').map((n) => n.text())).toEqual([
      '积分类型：购物成功',
      '2024-05-01 08:30',
    ]);
    const amount = entry.get('.ledger-entry__amount');
    // Comparing the complete class list, rather than looking for one class, also proves that no
    // second tone is applied alongside the expected one.
    expect([amount.text(), amount.classes()]).toEqual([
      '+10',
      ['ledger-entry__amount', `ledger-entry__amount--${tone}`],
    ]);
  });

  it('stands in a list', () => {
    // The child selector in the next line matches only items directly inside the `ul`, so the slot
    // content must not be wrapped in anything else.
    const list = mount(LedgerList, { slots: { default: '<li>a</li><li>b</li>' } });
    expect(list.findAll('ul > li').map((li) => li.text())).toEqual(['a', 'b']);
  });
});
