// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Region, RegionChoice } from '@contract/records/address';
import { createCitySelect } from './citySelect';
import CitySelect from './CitySelect.vue';

/**
 * Districts are the leaves of the tree, so their child list is empty rather than missing.
 */
const district = (id: number, n: string): Region => ({ id, n, c: [] });
/**
 * The first province has two cities, so a choice can be changed under it. The second has a city of
 * the same name as itself, told apart only by the id.
 */
const tree: Region[] = [
  {
    id: 330000,
    n: '浙江省',
    c: [
      { id: 330100, n: '杭州市', c: [district(330106, '西湖区'), district(330108, '滨江区')] },
      { id: 330200, n: '宁波市', c: [district(330203, '海曙区')] },
    ],
  },
  { id: 110000, n: '北京市', c: [{ id: 110100, n: '北京市', c: [district(110101, '东城区')] }] },
];

/**
 * Returns an opened picker together with the array that collects its reports, so a test can also
 * check that nothing was reported too early.
 */
function setUp() {
  const reports: RegionChoice[] = [];
  const picker = createCitySelect(
    () => tree,
    (c) => reports.push(c),
  );
  picker.open();
  return { picker, reports };
}

describe('region picker', () => {
  it('walks province → city → district and reports the choice with the city id, closing the sheet', () => {
    const { picker, reports } = setUp();
    picker.choose(0, tree[0]!);
    // Choosing the province moves to level 1 and fills that list from the province's own cities.
    expect([picker.state.level, picker.lists.value[1].map((c) => c.n)]).toEqual([1, ['杭州市', '宁波市']]);
    picker.choose(1, tree[0]!.c[0]!);
    expect([picker.state.level, picker.lists.value[2].map((d) => d.n)]).toEqual([2, ['西湖区', '滨江区']]);
    // Two of three levels are chosen, which is not yet a result.
    expect(reports).toEqual([]);
    picker.choose(2, tree[0]!.c[0]!.c[1]!);
    // Only the city carries an id in the report; province and district go by name alone.
    expect(reports).toEqual([
      { province: { name: '浙江省' }, city: { name: '杭州市', id: 330100 }, district: { name: '滨江区' } },
    ]);
    expect(picker.state.show).toBe(false);
  });

  it('choosing another province forgets the city and district chosen under the old one', () => {
    const { picker, reports } = setUp();
    picker.choose(0, tree[0]!);
    picker.choose(1, tree[0]!.c[1]!);
    // Going back only changes the level on show. The old province and city stay chosen until
    // another entry is picked.
    picker.showLevel(0);
    picker.choose(0, tree[1]!);
    expect([picker.state.level, picker.state.chosen.map((r) => r?.n ?? null)]).toEqual([1, ['北京市', null, null]]);
    // The district list is read from the chosen city, so clearing the city empties it as well.
    expect(picker.lists.value[2]).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('opens only levels whose parent is chosen', () => {
    const { picker } = setUp();
    // No city is chosen yet, so the request is ignored and the level stays at 0.
    picker.showLevel(2);
    expect(picker.state.level).toBe(0);
    picker.choose(0, tree[0]!);
    picker.showLevel(0);
    expect(picker.state.level).toBe(0);
    // Allowed now, because the province chosen above is still held after going back to level 0.
    picker.showLevel(1);
    expect(picker.state.level).toBe(1);
  });
});

describe('CitySelect', () => {
  it.each([
    ['', '请选择'],
    ['浙江省 杭州市 西湖区', '浙江省 杭州市 西湖区'],
  ])('the field shows %j as %j', (defaultValue, text) => {
    const wrapper = mount(CitySelect, { props: { defaultValue, items: tree } });
    expect(wrapper.find('.city-select__field').text()).toBe(text);
  });

  it('shows the chosen levels as tabs with "请选择" last, and reports the district choice', async () => {
    // The sheet is looked up through `document` below, so the component has to be attached to the
    // page, and the queries work wherever the sheet is rendered.
    const wrapper = mount(CitySelect, { props: { defaultValue: '', items: tree }, attachTo: document.body });
    await wrapper.find('.city-select__field').trigger('click');
    // A function rather than a stored list, because the tabs change after each choice and have to
    // be read afresh.
    const tabs = () => [...document.querySelectorAll('.sheet__tab')].map((t) => t.textContent?.trim());
    const entry = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.sheet__entry')].find((b) => b.textContent?.trim() === name);
    expect(tabs()).toEqual(['请选择']);
    entry('浙江省')?.click();
    // The cities are drawn only after Vue's next update; without the wait the lookup of 杭州市 would
    // find nothing, and the optional call would skip the click silently.
    await wrapper.vm.$nextTick();
    entry('杭州市')?.click();
    await wrapper.vm.$nextTick();
    expect(tabs()).toEqual(['浙江省', '杭州市', '请选择']);
    const pending = () => document.querySelector<HTMLButtonElement>('.sheet__tab--pending');
    // `querySelector` returns the first match, which is the province's tab.
    const province = () => document.querySelector<HTMLButtonElement>('.sheet__tab');
    // Looking back at the provinces drops nothing, so the pending tab is still there and leads
    // straight back to the districts of 杭州市.
    province()?.click();
    await wrapper.vm.$nextTick();
    expect([province()?.getAttribute('aria-selected'), pending()?.getAttribute('aria-selected')]).toEqual([
      'true',
      'false',
    ]);
    pending()?.click();
    await wrapper.vm.$nextTick();
    expect([province()?.getAttribute('aria-selected'), pending()?.getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
    entry('西湖区')?.click();
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('callback')).toEqual([
      [{ province: { name: '浙江省' }, city: { name: '杭州市', id: 330100 }, district: { name: '西湖区' } }],
    ]);
    // Takes the attached elements out of the shared document, so they can't turn up in another
    // test's queries.
    wrapper.unmount();
  });
});
