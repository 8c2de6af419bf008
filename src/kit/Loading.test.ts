// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Loading from './Loading.vue';

describe('Loading footer', () => {
  // All four combinations are covered: loading wins over loaded, and the end of the list shows no
  // text.
  it.each([
    [{ loading: false, loaded: true }, ''],
    [{ loading: true, loaded: false }, '正在加载中'],
    [{ loading: true, loaded: true }, '正在加载中'],
    [{ loading: false, loaded: false }, '上拉加载更多'],
  ])('with %j shows "%s"', (props, text) => {
    const footer = mount(Loading, { props });
    expect(footer.text()).toBe(text);
    // The spinner follows loading alone, whatever loaded says.
    expect(footer.find('svg').exists()).toBe(props.loading);
  });
});
