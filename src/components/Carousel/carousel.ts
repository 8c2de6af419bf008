import { defineAsyncComponent, type Component } from 'vue';
import type CarouselView from './Carousel.vue';
import CarouselStill from './CarouselStill.vue';

export interface CarouselProps<T> {
  items: readonly T[];
  /** Period in ms; 0 stays on the slide shown. */
  autoplay: number;
  /** Slide transition in ms. */
  duration: number;
  vertical?: boolean;
  touchable?: boolean;
  initial?: number;
}

/**
 * A swiping carousel whose widget code loads beside the first screen: until it arrives, the slide it
 * opens on stands still in its place, so the first paint does not wait for it.
 */
export const Carousel = defineAsyncComponent<Component>({
  loader: () => import('./Carousel.vue'),
  loadingComponent: CarouselStill,
  delay: 0,
}) as typeof CarouselView;
