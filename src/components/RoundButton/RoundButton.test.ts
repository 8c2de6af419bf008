// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RoundButton from './RoundButton.vue';

describe('round button', () => {
  // The first row passes no props and pins the defaults: type "button" and no aria-disabled
  // attribute at all. An explicit `off: false` is different, because the attribute is then present
  // with the text "false".
  it.each([
    [{}, 'button', undefined, false],
    [{ type: 'submit', off: false }, 'submit', 'false', false],
    [{ type: 'submit', off: true }, 'submit', 'true', true],
  ] as const)('with %j is a %s button, aria-disabled %s, dimmed: %s', (props, type, disabled, dimmed) => {
    const button = mount(RoundButton, { props, slots: { default: '保存' } });
    expect(button.text()).toBe('保存');
    expect(button.attributes('type')).toBe(type);
    expect(button.attributes('aria-disabled')).toBe(disabled);
    // Given a name, `classes` answers a boolean, so this also catches a dimmed look on a button
    // that is not off.
    expect(button.classes('round-button--off')).toBe(dimmed);
  });

  it.each([false, true])('takes the compact size only when compact is %s', (compact) => {
    const button = mount(RoundButton, { props: { compact }, slots: { default: '添加新地址' } });
    expect(button.classes('round-button--compact')).toBe(compact);
  });

  it('reports a tap as "click"', async () => {
    const button = mount(RoundButton, { slots: { default: '退出登录' } });
    await button.trigger('click');
    // One emission with an empty argument list; handing the DOM event on to the listener would
    // fail here.
    expect(button.emitted('click')).toEqual([[]]);
  });
});
