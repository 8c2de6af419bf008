/** Patterns both sides check, kept free of the validator so the client can import them. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** A whole number written in plain decimal digits: no sign other than "-", no spaces, hex, exponent or point. */
export const DECIMAL_PATTERN = /^-?\d{1,16}$/;
/** Longest search keyword the catalogue takes; the search field stops there. */
export const KEYWORD_MAX_LENGTH = 100;
