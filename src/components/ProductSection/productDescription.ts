import { defineAsyncComponent } from 'vue';

/**
 * The description sits at the foot of a product's page: its code, with the markup sanitizer, loads
 * beside the page and renders in a task of its own, after the page above it.
 */
export const ProductDescription = defineAsyncComponent(() => import('./ProductDescription.vue'));
