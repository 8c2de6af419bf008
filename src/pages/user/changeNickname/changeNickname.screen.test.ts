/*
 * Types and saves nicknames on a scripted server to pin when a save goes out, what it carries and
 * when the screen leaves. `edit` settles each save, while `getUserInfo` supplies the picture that
 * must be sent back with the name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, reply, scriptedCall } from '@/kit/testing';
import { createChangeNicknameScreen } from './changeNickname.screen';

afterEach(() => vi.useRealTimers());

function open(edit: () => Promise<unknown>) {
  const server = scriptedCall({
    getUserInfo: () => ({ avatar: 'http://shop/uploads/a.png', nickname: 'old' }),
    // When `edit` resolves, the reply carries the success text; when it rejects, its error reaches
    // the screen as the refusal.
    postUserEdit: () => edit().then(() => reply(null, '修改成功')),
  });
  const t = createTestContext({ route: 'pages/user/changeNickname/changeNickname', call: server.call, token: 't' });
  const screen = openScreen(createChangeNicknameScreen(t.ctx));
  return { ...t, screen, sent: () => server.of('postUserEdit') };
}

describe('nickname change', () => {
  it('dims "保存" again when the field is emptied, and then saves nothing', () => {
    const t = open(async () => undefined);
    t.screen.input('a');
    expect(t.screen.state.bc).toBe(true);
    t.screen.input('');
    expect(t.screen.state.bc).toBe(false);
    t.screen.save();
    expect(t.sent()).toEqual([]);
  });

  it('sends one request for two quick taps, keeps the picture and goes back two seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const t = open(async () => undefined);
    // Lets the member record arrive first, so that the picture is in the state when the name is
    // saved.
    await vi.advanceTimersByTimeAsync(0);
    t.screen.input('x');
    t.screen.save();
    // `jz` is 1 from the first tap, so this one returns.
    t.screen.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent()).toEqual([{ nickname: 'x', avatar: 'http://shop/uploads/a.png' }]);
    expect(t.ui.lastToast).toEqual({ message: '修改成功', icon: 'none', duration: 2000 });
    // 1999 ms is one short of the delay, and the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([{ op: 'back', target: '1' }]);
    // Success does not reset `jz`, so no further save can start while the screen waits to leave.
    expect(t.screen.state.jz).toBe(1);
  });

  it('after a refusal shows it and can save again', async () => {
    const t = open(async () => {
      throw new ApiError({ response: { status: 400, data: { msg: '昵称须为4-10个字符' } } });
    });
    t.screen.input('x');
    t.screen.save();
    await vi.waitFor(() => expect(t.ui.lastToast?.message).toBe('昵称须为4-10个字符'));
    expect(t.screen.state.jz).toBe(0);
    t.screen.save();
    // No waiting is needed: `save` issues its request before it returns.
    expect(t.sent()).toHaveLength(2);
  });
});
