import { merchantOperations } from '@contract/merchant';
import { ConsoleApiError } from '../api/client';
import type { ConsoleContext } from '../app/context';

/** Uploads a picture through the shop's pipeline; answers its path, or null when refused (the refusal shown). */
export async function uploadShopPicture(ctx: Pick<ConsoleContext, 'api' | 'ui'>, file: File): Promise<string | null> {
  try {
    return (await ctx.api.upload(merchantOperations.uploadPicture, file)).path;
  } catch (error) {
    if (!(error instanceof ConsoleApiError)) throw error;
    ctx.ui.error(error.message);
    return null;
  }
}
