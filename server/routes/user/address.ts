/*
 * Connects a member's address book to the address service and serves the region tree, which takes
 * no input and no member. The address handlers pass the id from ctx.requireMember() along with the
 * requested address id. Order matters at the end: the onRoute hook must be in place before getCity
 * is registered, since Fastify runs it only for routes added afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import {
  DEFAULT_SET_MSG,
  findMemberAddresses,
  getMemberAddress,
  removeMemberAddress,
  saveMemberAddress,
  setMemberDefaultAddress,
} from '../../address/address.service';
import { reply } from '../../http/envelope';
import { registerOperation } from '../../http/operation-route';
import { REGION_CACHE_CONTROL, regionTreeReply } from '../../regions/regions';

export function addressRoutes(app: FastifyInstance): void {
  const { getAddressList, getAddress, postAddress, getAddressDefaultSet, getAddressRemove, getCity } = families.user;
  registerOperation(app, getAddressList, ({ page, limit }, ctx) =>
    findMemberAddresses(ctx.db, ctx.requireMember().id, { page, limit }),
  );
  registerOperation(app, getAddress, ({ id }, ctx) => getMemberAddress(ctx.db, ctx.requireMember().id, id));
  registerOperation(app, postAddress, (input, ctx) => saveMemberAddress(ctx.db, ctx.requireMember().id, input));
  registerOperation(app, getAddressDefaultSet, async ({ id }, ctx) => {
    await setMemberDefaultAddress(ctx.db, ctx.requireMember().id, id);
    return reply(null, DEFAULT_SET_MSG);
  });
  registerOperation(app, getAddressRemove, async ({ id }, ctx) => {
    await removeMemberAddress(ctx.db, ctx.requireMember().id, id);
    return null;
  });

  // Only the region route gets the hook, so other replies pay nothing for it.
  app.addHook('onRoute', (route) => {
    if (route.config?.operation !== 'user.getCity') return;
    // Fastify accepts onSend as one function or as an array; wrapping and flattening turns both
    // into a plain array.
    const others = route.onSend === undefined ? [] : [route.onSend].flat();
    // Beside the hooks already there (compression), not in their place.
    route.onSend = [
      ...others,
      async (_request, res, payload) => {
        // Only a 200 gets the cache header, so an error reply is not kept in the region tree's
        // place.
        if (res.statusCode === 200) res.header('cache-control', REGION_CACHE_CONTROL);
        return payload;
      },
    ];
  });
  // Has to stay below addHook; registered earlier, this route would go out without its cache
  // header.
  registerOperation(app, getCity, () => regionTreeReply());
}
