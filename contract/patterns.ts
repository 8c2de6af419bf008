/** Patterns both sides check, kept free of the validator so the client can import them. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** A whole number written in plain decimal digits: no sign other than "-", no spaces, hex, exponent or point. */
export const DECIMAL_PATTERN = /^-?\d{1,16}$/;
/** An order number, the key of every order operation. */
export const ORDER_NUMBER_PATTERN = /^[A-Za-z0-9]{1,40}$/;
/** Longest search keyword the catalogue takes; the search field stops there. */
export const KEYWORD_MAX_LENGTH = 100;
/** Largest id the shop issues: every key column is a 32-bit integer, on SQLite as on PostgreSQL. */
export const ID_MAX = 2_147_483_647;

/** The id a value names (a whole number from 1 to `ID_MAX`, or its plain decimal digits); null for anything else. */
export function idOf(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_PATTERN.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= ID_MAX ? n : null;
}
