import { PHONE_PATTERN } from '@contract/patterns';

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}
