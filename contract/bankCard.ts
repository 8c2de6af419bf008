/** Bank card numbers: checked the same way on both sides, kept free of the validator. */

export const CARD_NUMBER_MSG = '请填写正确的银行卡号';

/** 12 to 19 digits whose last digit is the Luhn check digit of the others. */
export function cardNumberValid(card: string): boolean {
  if (!/^\d{12,19}$/.test(card)) return false;
  let sum = 0;
  for (let i = 0; i < card.length; i++) {
    let digit = Number(card[card.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
