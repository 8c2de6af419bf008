import { serializeReply, type SerializedReply } from '../http/envelope';
import { resourceUrl } from '../http/urls';

// The origin comes from the Host header: bound what one read may collect.
const MAX_ORIGINS = 8;

/**
 * Serializes the reply built from one cached read once per origin: a new read (after a
 * reload) is a new object, so that its replies are built afresh.
 */
export function originReplies<R extends object, T>(build: (read: R, url: (path: string) => string) => T) {
  const replies = new WeakMap<R, Map<string, SerializedReply<T>>>();
  return (read: R, origin: string): SerializedReply<T> => {
    let byOrigin = replies.get(read);
    if (!byOrigin) replies.set(read, (byOrigin = new Map()));
    const hit = byOrigin.get(origin);
    if (hit) return hit;
    const reply = serializeReply(build(read, (path) => resourceUrl(origin, path)));
    if (byOrigin.size < MAX_ORIGINS) byOrigin.set(origin, reply);
    return reply;
  };
}
