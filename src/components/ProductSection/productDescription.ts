import {
  defineAsyncComponent,
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  type ComponentPublicInstance,
} from 'vue';
import ProductSection from './ProductSection.vue';

const Body = defineAsyncComponent(() => import('./ProductDescription.vue'));

/**
 * The description sits at the foot of a product's page: its code, with the markup sanitizer,
 * loads once its section (its title shown meanwhile) comes into sight.
 */
export const ProductDescription = defineComponent({
  name: 'ProductDescription',
  props: { html: { type: String, required: true } },
  setup(props) {
    const seen = ref(false);
    const frame = ref<ComponentPublicInstance | null>(null);
    let watcher: IntersectionObserver | undefined;
    onMounted(() => {
      const section = frame.value?.$el as Element | undefined;
      if (!section || typeof IntersectionObserver === 'undefined') {
        seen.value = true;
        return;
      }
      watcher = new IntersectionObserver((entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        seen.value = true;
        watcher?.disconnect();
      });
      watcher.observe(section);
    });
    onBeforeUnmount(() => watcher?.disconnect());
    return () =>
      h(ProductSection, { ref: frame, title: '商品详情' }, () => (seen.value ? [h(Body, { html: props.html })] : []));
  },
});
