// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OrderActions from './OrderActions.vue';

/**
 * The keys are what the press event reports, the labels only what is drawn.
 */
const texts = { pay: '立即付款', cancel: '取消订单', delete: '删除订单', return: '申请退货', evaluate: '去评价' };

describe('order actions', () => {
  it('draws stepping back quieter than going on, and reports the button pressed', async () => {
    const row = mount(OrderActions, {
      props: { buttons: ['cancel', 'pay', 'delete', 'return', 'evaluate'] as (keyof typeof texts)[], texts },
    });
    const buttons = row.findAll('button');
    // Pairing each label with its class checks the order too: buttons appear as the prop lists
    // them, and only pay and evaluate get the main class.
    expect(buttons.map((b) => [b.text(), b.classes('order-actions__button--main')])).toEqual([
      ['取消订单', false],
      ['立即付款', true],
      ['删除订单', false],
      ['申请退货', false],
      ['去评价', true],
    ]);
    // Index 1 is pay in the order given above.
    await buttons[1]!.trigger('click');
    expect(row.emitted('press')).toEqual([['pay']]);
  });
});
