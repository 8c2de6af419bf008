/*
 * Opens the card list screen on a scripted server and checks that its state follows the latest
 * answer, then checks the masked number as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import type { BankCard } from '@contract/records/member';
import { createBankCardScreen, maskedCardNumber } from './BankCard.screen';

const card: BankCard = { id: 1, bankName: '中国银行', cardType: '储蓄卡', lastFour: '8888' };

describe('bank card list', () => {
  it('lists the member’s cards again on each show, so a card bound on the form appears on the way back', async () => {
    // One answer per show: the first request shifts off `[]`, the second `[card]`.
    const lists: BankCard[][] = [[], [card]];
    const server = scriptedCall({
      getBankCards: () => ({ holder: '林小满', list: lists.shift() ?? [] }),
    });
    const t = createTestContext({ route: 'pages/user/BankCard/BankCard', call: server.call, token: 't' });
    const screen = openScreen(createBankCardScreen(t.ctx));
    await settle();
    expect(screen.state).toMatchObject({ loaded: true, cards: [] });
    screen.goAddBankCard();
    expect(t.nav.last()).toEqual({ op: 'open', target: '/pages/user/addBankCard/addBankCard' });
    // Opening has already run this hook once; calling it by hand plays the return from the form.
    screen.hooks.show?.();
    await settle();
    expect(screen.state.cards).toEqual([card]);
  });

  it('shows a card as three groups of dots and its last four digits', () => {
    expect(maskedCardNumber(card)).toBe('•••• •••• •••• 8888');
  });
});
