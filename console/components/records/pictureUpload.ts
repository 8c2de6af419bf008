import { merchantOperations } from '@contract/merchant';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';

/** Uploads a picture through the shop's picture pipeline; answers its path, or null after showing the refusal. */
export function pictureUploader({ api, ui }: ConsoleContext): (file: File) => Promise<string | null> {
  return async (file) => {
    try {
      return (await api.upload(merchantOperations.uploadPicture, file)).path;
    } catch (error) {
      if (!(error instanceof ConsoleApiError)) throw error;
      ui.error(error.message);
      return null;
    }
  };
}
