/** Patterns both sides check, kept free of the validator so the client can import them. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
