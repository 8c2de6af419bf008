/*
 * Fills in and submits the card form on a scripted server, from the empty form through refused
 * input to a bound or refused card. `open` keeps `server` at hand, so a test can tell a tap that
 * was stopped on the screen from one that sent a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import { CARD_NUMBER_MSG } from '@contract/bankCard';
import { BACK_AFTER_MS, BOUND_TEXT, createAddBankCardScreen, PHONE_MSG } from './addBankCard.screen';

afterEach(() => vi.useRealTimers());

/**
 * `bind` runs for each `postBankCard` request, so a test that throws from it makes the server
 * refuse the card.
 */
function open(bind: () => unknown = () => ({ id: 1, bankName: '中国银行', cardType: '储蓄卡', lastFour: '7010' })) {
  const server = scriptedCall({
    getBankCards: () => ({ holder: '林小满', list: [] }),
    postBankCard: bind,
  });
  const t = createTestContext({ route: 'pages/user/addBankCard/addBankCard', call: server.call, token: 't' });
  const screen = openScreen(createAddBankCardScreen(t.ctx));
  return { ...t, server, screen };
}

describe('bank card form', () => {
  it('names the holder in the banner and stays inert while a field is empty', async () => {
    const { screen, server, ui } = open();
    await settle();
    expect(screen.state.holder).toBe('林小满');
    screen.inputCard('6216610200016587010');
    expect(screen.state.flag).toBe(false);
    // The phone is still empty, so the tap ends at the first check without even a toast.
    screen.bindCard();
    expect(ui.toasts).toEqual([]);
    expect(server.of('postBankCard')).toEqual([]);
    // Three digits are no valid phone, but `flag` asks only for text in both fields; the format is
    // checked on the tap.
    screen.inputPhone('139');
    expect(screen.state.flag).toBe(true);
  });

  // In order: ten digits, a number starting with 12, a last digit of 1 where the valid card has 0,
  // and a card of only eight digits.
  it.each([
    ['1391234567', '6216610200016587010', PHONE_MSG],
    ['12912345678', '6216610200016587010', PHONE_MSG],
    ['13912345678', '6216610200016587011', CARD_NUMBER_MSG],
    ['13912345678', '62166102', CARD_NUMBER_MSG],
  ])('phone %s with card %s is refused with "%s" and sends nothing', async (phone, card, message) => {
    const { screen, server, ui } = open();
    screen.inputCard(card);
    screen.inputPhone(phone);
    screen.bindCard();
    await settle();
    expect(ui.toasts.map((x) => x.message)).toEqual([message]);
    expect(server.of('postBankCard')).toEqual([]);
  });

  it('binds a valid card once, says so and goes back after the delay', async () => {
    vi.useFakeTimers();
    const { screen, server, ui, nav } = open();
    // The spaces are stripped before the check and the request, so the server gets the 19 digits
    // in one piece.
    screen.inputCard('6216 6102 0001 6587 010');
    screen.inputPhone('13912345678');
    screen.bindCard();
    // `sending` is already true, so this tap adds neither a request nor a toast.
    screen.bindCard();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.of('postBankCard')).toEqual([{ card: '6216610200016587010', phone: '13912345678' }]);
    expect(ui.toasts.map((x) => [x.message, x.icon])).toEqual([[BOUND_TEXT, 'success']]);
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(nav.last()).toEqual({ op: 'back', target: '1' });
  });

  it('a refused binding shows the server’s message and lets the member try again', async () => {
    const { screen, server, ui } = open(() => {
      // A refusal takes the error branch, which clears `sending`; without that the second tap
      // below would send nothing.
      throw new ApiError({ msg: '该银行卡已绑定' });
    });
    screen.inputCard('6216610200016587010');
    screen.inputPhone('13912345678');
    screen.bindCard();
    await settle();
    expect(ui.toasts.map((x) => x.message)).toEqual(['该银行卡已绑定']);
    screen.bindCard();
    await settle();
    expect(server.of('postBankCard')).toHaveLength(2);
  });
});
