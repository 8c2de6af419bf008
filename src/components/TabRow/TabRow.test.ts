// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TabRow from './TabRow.vue';

describe('tab row', () => {
  // With -1 no index matches, so no tab is marked, yet a tap must still be reported.
  it.each([
    [1, ['false', 'true', 'false']],
    [-1, ['false', 'false', 'false']],
  ])('with tab %i chosen marks exactly that tab and reports the one tapped', async (active, selected) => {
    const row = mount(TabRow, { props: { tabs: ['全部', '消费', '充值'], active } });
    const tabs = row.findAll('[role="tab"]');
    // Unchosen tabs must carry the text "false", not lack the attribute.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual(
      ['全部', '消费', '充值'].map((label, i) => [label, selected[i]]),
    );
    expect(row.findAll('.tab-row__tab--on')).toHaveLength(selected.filter((s) => s === 'true').length);
    await tabs[2]!.trigger('click');
    // The payload is the tapped tab's index, counted from 0, whichever tab is active.
    expect(row.emitted('pick')).toEqual([[2]]);
  });
});
