/*
 * Follows the sign-in check of member screens through repeated visits. The check remembers, per
 * session, which address last sent the user to sign in, so the order of calls within a test
 * matters; each context makes its own session, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/kit/testing';
import { requireMember } from './auth';

describe('member access check', () => {
  it('lets a signed-in member through', () => {
    const t = createTestContext({ route: 'pages/my/my', token: 'tok' });
    expect(requireMember(t.ctx)).toBe(true);
    expect(t.nav.calls).toEqual([]);
  });

  it('sends a signed-out user to sign in', () => {
    const t = createTestContext({ route: 'pages/address/address/address' });
    expect(requireMember(t.ctx)).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'open', target: '/pages/user/Login/index' }]);
  });

  it.each([
    ['a tab', 'pages/my/my', { op: 'switchTab', target: '/pages/home/index' }],
    ['another page', 'pages/address/address/address', { op: 'back', target: '1' }],
  ])('leaves %s when the user comes back from the login page still signed out', (_label, route, leave) => {
    const t = createTestContext({ route });
    // Stands for the first visit, which opens the login page and leaves the mark the next call
    // finds.
    requireMember(t.ctx);
    expect(requireMember(t.ctx)).toBe(false);
    expect(t.nav.last()).toEqual(leave);
    // A later visit asks again.
    requireMember(t.ctx);
    expect(t.nav.last()).toEqual({ op: 'open', target: '/pages/user/Login/index' });
  });
});
