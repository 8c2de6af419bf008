import type { Plugin } from 'postcss';

/**
 * Design sizes are given for a 750-unit-wide screen. Our styles write them as `rpx`;
 * Vant's own styles are laid out in px for a 375-wide screen. Both become multiples of
 * `--rpx` (frame width / 750), so everything scales with the phone-width frame.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g;
const PX = /(-?\d*\.?\d+)px\b/g;

function toUnits(value: string, pattern: RegExp, factor: number): string {
  return value.replace(pattern, (_m, n: string) => {
    const units = Number(n) * factor;
    return units === 0 ? '0' : `calc(var(--rpx) * ${units})`;
  });
}

export function designUnits(): Plugin {
  return {
    postcssPlugin: 'lumaro-design-units',
    Declaration(decl) {
      const file = decl.source?.input.file ?? '';
      const isVant = /node_modules[\\/]vant[\\/]/.test(file);
      // Hairlines stay one physical pixel.
      if (isVant) {
        if (/\b1px\b/.test(decl.value) && !/\d+\.?\d*px.*\d/.test(decl.value.replace(/\b1px\b/, ''))) return;
        if (decl.value.includes('px')) decl.value = toUnits(decl.value, PX, 2);
      } else if (decl.value.includes('rpx')) {
        decl.value = toUnits(decl.value, RPX, 1);
      }
    },
  };
}
designUnits.postcss = true as const;
