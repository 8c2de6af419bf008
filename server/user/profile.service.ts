import { NICKNAME_PATTERN, NICKNAME_RULE_MSG } from '../../contract/inputs/user';
import type { MenuEntry, UserInfo } from '../../contract/records/user';
import { PHONE_PATTERN } from '../../contract/schema';
import { UNAUTHORIZED_MSG } from '../../contract/envelope';
import { findUserById, updateUserProfile } from '../auth/user.repository';
import type { UserRow } from '../auth/user.table';
import { maskPhone } from '../auth/users.service';
import type { Db } from '../db/connection';
import type { FileStore } from '../files/file-store';
import { ShopError } from '../http/errors';
import { issuedUploadPath } from '../files/shop-upload';
import { fenToYuan } from '../money';
import { orderStatusCounts, usableCouponCount } from './figures';
import { listVisibleMenus } from './menu.repository';
import type { MemberMenuRow } from './menu.table';
import { memberAvatarUrl } from './avatar';

const LEVEL_NAME = '普通会员';
const FOREIGN_AVATAR_MSG = '头像图片无效，请重新上传';
export const PROFILE_SAVED_MSG = '修改成功';

/** Turns a stored resource path into the absolute link the client shows. */
type UrlOf = (path: string) => string;

async function memberRow(db: Db, uid: number): Promise<UserRow> {
  const row = await findUserById(db, uid);
  // A token can outlive its member only if the member was removed: that session has ended.
  if (!row) throw new ShopError(401, UNAUTHORIZED_MSG);
  return row;
}

export async function getUserInfo(db: Db, uid: number, url: UrlOf): Promise<UserInfo> {
  const row = await memberRow(db, uid);
  const [orderStatusNum, couponCount] = await Promise.all([orderStatusCounts(db, uid), usableCouponCount(db, uid)]);
  return {
    uid: row.id,
    nickname: row.nickname,
    avatar: memberAvatarUrl(row.avatar, url),
    phone: PHONE_PATTERN.test(row.phone) ? maskPhone(row.phone) : '',
    levelName: LEVEL_NAME,
    nowMoney: fenToYuan(row.now_money),
    integral: row.integral,
    integralTotal: row.integral,
    couponCount,
    spreadUid: row.spread_uid,
    orderStatusNum,
  };
}

export interface ProfileEdit {
  nickname: string;
  avatar: string;
}

/**
 * Saves the member's own nickname and picture. The nickname rule holds for a new nickname
 * only, so that a member whose name came from elsewhere can still change the picture alone.
 */
export async function editProfile(
  db: Db,
  uid: number,
  edit: ProfileEdit,
  links: { url: UrlOf; origin: string; uploads: FileStore },
): Promise<void> {
  const row = await memberRow(db, uid);
  const nickname = edit.nickname.trim();
  if (nickname !== row.nickname && !NICKNAME_PATTERN.test(nickname)) throw new ShopError(400, NICKNAME_RULE_MSG);
  // The picture sent back as shown (the default one included) is the one kept.
  const unchanged = edit.avatar === row.avatar || edit.avatar === memberAvatarUrl(row.avatar, links.url);
  const avatar = unchanged ? row.avatar : await issuedUploadPath(edit.avatar, links.origin, links.uploads);
  if (avatar === null) throw new ShopError(400, FOREIGN_AVATAR_MSG);
  await updateUserProfile(db, uid, { nickname, avatar });
}

function memberMenuRowToMenuEntry(row: MemberMenuRow, url: UrlOf): MenuEntry {
  return { id: row.id, name: row.name, pic: row.pic ? url(row.pic) : '', uniapp_url: row.uniapp_url };
}

export async function memberMenu(db: Db, url: UrlOf): Promise<MenuEntry[]> {
  return (await listVisibleMenus(db)).map((row) => memberMenuRowToMenuEntry(row, url));
}
