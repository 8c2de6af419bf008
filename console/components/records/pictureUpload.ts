import { merchantOperations } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { showRefusal } from './recordEditor';

/** Uploads a picture through the shop's picture pipeline; answers its path, or null after showing the refusal. */
export function pictureUploader({ api, ui }: ConsoleContext): (file: File) => Promise<string | null> {
  return async (file) => {
    try {
      return (await api.upload(merchantOperations.uploadPicture, file)).path;
    } catch (error) {
      showRefusal(ui, error);
      return null;
    }
  };
}
