import { readonly, ref, type Ref } from 'vue';

/** The part of a `MediaQueryList` the preference reads. */
export interface MotionQuery {
  matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
}

/** The user's reduced-motion wish, followed while the app runs (a settings change applies at once). */
export function createMotionPreference(query: MotionQuery | undefined) {
  const reduce = ref(query?.matches ?? false);
  query?.addEventListener('change', (event) => (reduce.value = event.matches));
  const under = (ms: number) => (reduce.value ? 0 : ms);
  return {
    reduce: readonly(reduce) as Readonly<Ref<boolean>>,
    /** Carousel period in ms, or 0 (no self-advance) under reduced motion. */
    autoplayPeriod: under,
    /** Slide transition in ms, or 0 (the next slide simply shows) under reduced motion. */
    slideDuration: under,
  };
}

const preference = createMotionPreference(
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined,
);
export const { autoplayPeriod, slideDuration } = preference;
