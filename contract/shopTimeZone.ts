/**
 * The one time zone of the shop's calendar: the server's days and months and every time the
 * console shows follow it, wherever the server or the merchant's browser runs.
 */
export const SHOP_TIME_ZONE = 'Asia/Shanghai';
