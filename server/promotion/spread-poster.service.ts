import type { SpreadPoster } from '../../contract/records/spread';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { shopFiles } from '../files/file-store';
import { ShopError } from '../http/errors';
import { drawInviteCard } from '../posters/invite-card';
import { storePoster } from '../posters/store';
import { memberAvatarPath, memberAvatarPicture } from '../user/avatar';
import type { Settings } from '../settings';

const REGISTRATION_PAGE = 'pages/user/Login/index';
// Two looks of the same invitation, one slide each.
const THEMES = [
  ['#e93323', '#ff7a45'],
  ['#3d5afe', '#7c4dff'],
] as const;

/** The shop's registration page, naming the promoter so that whoever registers there is theirs. */
export function registrationLink(origin: string, promoterId: number): string {
  return `${origin}/#/${REGISTRATION_PAGE}?spread=${promoterId}`;
}

/** The member's promotion posters, each carrying their registration link as a QR code. */
export async function spreadPosters(
  db: Db,
  settings: Pick<Settings, 'uploadStore' | 'uploadDir' | 'staticDir'>,
  origin: string,
  userId: number,
  url: (path: string) => string,
): Promise<SpreadPoster[]> {
  const member = await findUserById(db, userId);
  if (!member) throw new ShopError(404, '用户不存在');
  const link = registrationLink(origin, member.id);
  const files = shopFiles(settings, db);
  const avatar = memberAvatarPath(member.avatar);
  const paths = await Promise.all(
    THEMES.map((theme) => {
      const card = { nickname: member.nickname, avatar, link, theme };
      return storePoster(db, files.posters, { kind: 'spread', id: member.id, content: card }, async () =>
        drawInviteCard(
          card,
          await memberAvatarPicture(member.avatar, { staticDir: settings.staticDir, uploads: files.uploads }),
        ),
      );
    }),
  );
  return paths.map((path) => ({ wap_poster: url(path) }));
}
