/** Carousel period in ms, or 0 (no self-advance) when the user asked for reduced motion. */
export function autoplayPeriod(ms: number): number {
  const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduce ? 0 : ms;
}
