/**
 * Missing text (null or undefined) becomes "", and other values are turned into strings before
 * trimming.
 */
export function trim(text: string): string {
  return String(text ?? '').trim();
}
