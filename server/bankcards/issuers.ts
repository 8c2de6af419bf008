/** Who issued a card, read from its first digits (the issuer identification number). */
export interface CardIssuer {
  bankName: string;
  cardType: '储蓄卡' | '信用卡';
}

const DEBIT = '储蓄卡';
const CREDIT = '信用卡';

// The main Chinese issuers' best-known prefixes; a number under none of them is a plain card.
const ISSUERS: Record<string, Record<string, readonly string[]>> = {
  中国工商银行: {
    [DEBIT]: ['622202', '622200', '622208', '621225', '621226', '621558', '621559', '620200', '955880'],
    [CREDIT]: ['427010', '427018', '427019', '427020', '427029', '427030', '427039'],
  },
  中国建设银行: {
    [DEBIT]: ['621700', '622700', '622280', '436742'],
    [CREDIT]: ['436728', '628266'],
  },
  中国农业银行: {
    [DEBIT]: ['622848', '622845', '622841', '95599'],
    [CREDIT]: ['622836', '622837', '628268'],
  },
  中国银行: {
    [DEBIT]: ['621661', '621660', '621663', '621785', '456351', '601382'],
  },
  交通银行: {
    [DEBIT]: ['622260', '622262', '601428', '405512'],
    [CREDIT]: ['458123', '458124', '521899'],
  },
  招商银行: {
    [DEBIT]: ['622588', '621483', '621485', '621486', '402658', '410062'],
    [CREDIT]: ['439225', '439226', '439227', '518710', '518718'],
  },
  中国邮政储蓄银行: { [DEBIT]: ['621799', '622188', '621095', '955100'] },
  中信银行: { [DEBIT]: ['622690', '622691', '622692', '622696', '622698'] },
  中国光大银行: { [DEBIT]: ['622660', '622666'] },
  兴业银行: { [DEBIT]: ['622909', '622908', '966666'] },
  浦发银行: { [DEBIT]: ['622521', '622522', '622523'] },
  中国民生银行: { [DEBIT]: ['622615', '622617', '622618', '622622', '415599'] },
  广发银行: { [DEBIT]: ['622568'] },
  华夏银行: { [DEBIT]: ['622630', '622631'] },
};

const byPrefix = new Map<string, CardIssuer>(
  Object.entries(ISSUERS).flatMap(([bankName, types]) =>
    Object.entries(types).flatMap(([cardType, prefixes]) =>
      prefixes.map((prefix) => [prefix, { bankName, cardType: cardType as CardIssuer['cardType'] }] as const),
    ),
  ),
);
const prefixLengths = [...new Set([...byPrefix.keys()].map((p) => p.length))].sort((a, b) => b - a);

export const UNKNOWN_ISSUER: CardIssuer = { bankName: '银行卡', cardType: DEBIT };

/** The bank and card type of a card number, the longest known prefix deciding; "银行卡" for an unknown one. */
export function cardIssuer(card: string): CardIssuer {
  for (const length of prefixLengths) {
    const issuer = byPrefix.get(card.slice(0, length));
    if (issuer) return issuer;
  }
  return UNKNOWN_ISSUER;
}
