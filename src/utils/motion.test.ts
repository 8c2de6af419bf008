/*
 * Drives the motion preference with a hand-made media query, covering its start value, later
 * changes and a missing query.
 */
import { describe, expect, it } from 'vitest';
import { createMotionPreference, type MotionQuery } from './motion';

function query(matches: boolean) {
  let listener: (event: { matches: boolean }) => void = () => {};
  // Keeps the listener so that `change` can play the browser's event; `q.matches` itself never
  // moves, so the preference has to follow the event's value.
  const q: MotionQuery = { matches, addEventListener: (_type, l) => void (listener = l) };
  return { q, change: (to: boolean) => listener({ matches: to }) };
}

describe('reduced motion', () => {
  it('stops the carousels and their slides, also when the wish is made while the app runs', () => {
    const { q, change } = query(false);
    const motion = createMotionPreference(q);
    expect([motion.autoplayPeriod(3000), motion.slideDuration(500)]).toEqual([3000, 500]);
    change(true);
    expect([motion.autoplayPeriod(3000), motion.slideDuration(500)]).toEqual([0, 0]);
    change(false);
    expect(motion.autoplayPeriod(3000)).toBe(3000);
  });

  it('moves as usual where the browser cannot tell', () => {
    expect(createMotionPreference(undefined).autoplayPeriod(2000)).toBe(2000);
  });
});
