/*
 * Connects the member's profile and the app's menu to the profile service. Reading and editing
 * work on the signed-in member's own id, while the menu is built without one.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { shopFiles } from '../../files/file-store';
import { reply } from '../../http/envelope';
import { registerOperation } from '../../http/operation-route';
import { editProfile, getUserInfo, memberMenu, PROFILE_SAVED_MSG } from '../../user/profile.service';

export function profileRoutes(app: FastifyInstance): void {
  const ops = families.user;
  registerOperation(app, ops.getUserInfo, (_input, ctx) =>
    getUserInfo(ctx.db, ctx.requireMember().id, (p) => ctx.url(p)),
  );
  registerOperation(app, ops.postUserEdit, async (input, ctx) => {
    // The edit receives the upload store and the shop's origin besides the input, and is awaited
    // so that the saved message follows only a completed edit.
    await editProfile(ctx.db, ctx.requireMember().id, input, {
      url: (p) => ctx.url(p),
      origin: ctx.origin,
      uploads: shopFiles(ctx.settings, ctx.db).uploads,
    });
    return reply(null, PROFILE_SAVED_MSG);
  });
  registerOperation(app, ops.getMenuUser, async (_input, ctx) => ({
    routine_my_menus: await memberMenu(ctx.db, (p) => ctx.url(p)),
  }));
}
