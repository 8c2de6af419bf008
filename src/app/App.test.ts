// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createFakePlatform, createFakeUi, createMemoryStorage } from '@/platform/fakes';
import App from './App.vue';
import { createServices } from './services';

describe('App frame', () => {
  // The notice is looked for before and after quitting, so one that is shown permanently would
  // fail the test too.
  it('shows that the app has quit when the window stays open', async () => {
    const { platform, calls } = createFakePlatform();
    const services = createServices({ ui: createFakeUi().ui, platform, storage: createMemoryStorage() });
    const wrapper = mount(App, { props: { services } });
    services.navigator.relaunch('/pages/user/privacy/privacy');
    // Vue renders asynchronously, so the text can be read only after the next tick.
    await nextTick();
    expect(wrapper.text()).not.toContain('Lumaro 已退出');
    services.navigator.quit();
    await nextTick();
    expect(wrapper.get('[role="status"]').text()).toContain('Lumaro 已退出');
    // Quitting must reach the platform exactly once, besides changing what the frame shows.
    expect(calls.quit).toBe(1);
    wrapper.unmount();
  });
});
