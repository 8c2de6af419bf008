import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { STATIC_PREFIX } from '../http/static';
import { readStoredPicture, type PictureSources } from '../posters/store';
import type { Picture } from '../posters/svg';
import { projectRoot } from '../settings';

/** Where the shop serves the picture of a member who has not set one. */
export const DEFAULT_AVATAR_PATH = `${STATIC_PREFIX}member-avatar.png`;

const asset = join(projectRoot, 'server', 'user', 'default-avatar.png');
let bytes: Promise<Buffer> | undefined;

/** The default picture itself, read once. */
export function defaultAvatar(): Promise<Buffer> {
  return (bytes ??= readFile(asset));
}

/** The stored path of the picture that stands for a member: their own, else the shop's default. */
export function memberAvatarPath(stored: string): string {
  return stored === '' ? DEFAULT_AVATAR_PATH : stored;
}

/** The link to that picture, for every reply that shows a member. */
export function memberAvatarUrl(stored: string, url: (path: string) => string): string {
  return url(memberAvatarPath(stored));
}

export function serveDefaultAvatar(app: FastifyInstance): void {
  app.get(DEFAULT_AVATAR_PATH, async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await defaultAvatar()),
  );
}

/** The member's picture for a poster; the default one when none is set or the stored one cannot be drawn. */
export async function memberAvatarPicture(stored: string, sources: PictureSources): Promise<Picture> {
  const own = stored === '' ? null : await readStoredPicture(stored, sources);
  return own ?? { bytes: await defaultAvatar(), type: 'image/png' };
}
