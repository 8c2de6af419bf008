/**
 * Key of a variant in `productValue`: the chosen value texts, one per attribute, sorted by
 * UTF-16 code units (plain `sort()`, not locale or numeric order) and joined by ",".
 * A product without attributes has the empty key. Client and server both key variants with it.
 */
export function combinationKey(values: readonly string[]): string {
  return [...values].sort().join(',');
}
