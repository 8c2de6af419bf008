/*
 * Binds the four group-buying operations to the group services. Handlers pass on the request's
 * database and, for the reads, a function that turns paths into links for the current request.
 * Among them only removal calls requireMember here.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { GROUP_REMOVED_MSG, removeGroup } from '../../groups/group.lifecycle';
import { combinationDetail, groupView, listCombinations } from '../../groups/group.service';
import { reply } from '../../http/envelope';
import { registerOperation } from '../../http/operation-route';

export function groupRoutes(app: FastifyInstance): void {
  const { getCombinationList, getCombinationDetail, getCombinationPink, getCombinationRemove } = families.activity;
  registerOperation(app, getCombinationList, (input, ctx) => listCombinations(ctx.db, input, (path) => ctx.url(path)));
  registerOperation(app, getCombinationDetail, ({ id }, ctx) =>
    combinationDetail(ctx.db, id, { url: (path) => ctx.url(path), origin: ctx.origin }),
  );
  // A visitor who is not signed in is passed as null, so groupView has to cope with having no
  // viewer.
  registerOperation(app, getCombinationPink, ({ id }, ctx) =>
    groupView(ctx.db, id, ctx.member?.id ?? null, (path) => ctx.url(path)),
  );
  registerOperation(app, getCombinationRemove, async ({ id, cid }, ctx) => {
    // The user id comes from the session, not from the input.
    await removeGroup(ctx.db, { pinkId: id, combinationId: cid, userId: ctx.requireMember().id }, Date.now());
    return reply(null, GROUP_REMOVED_MSG);
  });
}
