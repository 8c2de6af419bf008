/**
 * Money is whole fen (1/100 yuan) everywhere inside the server and decimal yuan text
 * with two decimals on the wire ("19.90"). Every conversion goes through this module.
 */

export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole fen amount: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const YUAN = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Parses a yuan amount from the wire (text or number) into fen without floating-point
 * rounding; null when it is not a plain decimal with at most two decimals.
 */
export function yuanToFen(value: unknown): number | null {
  let textValue: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // A number like 19.9 prints as "19.9"; more than two decimals is refused below.
    textValue = String(value);
  } else if (typeof value === 'string') {
    textValue = value.trim();
  } else {
    return null;
  }
  const m = YUAN.exec(textValue);
  if (!m) return null;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] && fen !== 0 ? -fen : fen;
}
