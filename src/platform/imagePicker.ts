export interface PickOptions {
  count: number;
  sourceType: ('album' | 'camera')[];
}

export interface PickedImages {
  /** Local paths of the picked pictures, valid while the app runs. */
  tempFilePaths: string[];
}

export interface ImageInfo {
  path: string;
  width: number;
  height: number;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  /** Multipart field name of the file. */
  name: string;
  header: Record<string, string>;
  timeout: number;
}

/** Any HTTP reply, error statuses included; `data` is the body as text. */
export interface UploadResult {
  statusCode: number;
  data: string;
}

/** Picking pictures from the album and sending one as a multipart upload. */
export interface ImagePicker {
  /** Rejects when the user cancels or picking fails. */
  chooseImage(options: PickOptions): Promise<PickedImages>;
  getImageInfo(path: string): Promise<ImageInfo>;
  /** Rejects when no reply arrives (network failure, time-out). */
  uploadFile(options: UploadOptions): Promise<UploadResult>;
}

/** The browser's file chooser, limited to pictures; without `capture` it offers the album, not the camera. */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  const files = new Map<string, File>();
  return {
    chooseImage({ count }) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.addEventListener('change', () => {
          const picked = [...(input.files ?? [])].slice(0, count);
          if (picked.length === 0) return reject(new Error('chooseImage:fail cancel'));
          const paths = picked.map((file) => {
            const path = URL.createObjectURL(file);
            files.set(path, file);
            return path;
          });
          resolve({ tempFilePaths: paths });
        });
        input.addEventListener('cancel', () => reject(new Error('chooseImage:fail cancel')));
        input.click();
      });
    },
    getImageInfo(path) {
      return new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ path, width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error('getImageInfo:fail'));
        img.src = path;
      });
    },
    async uploadFile({ url, filePath, name, header, timeout }) {
      const file = files.get(filePath);
      if (!file) throw new Error('uploadFile:fail file not found');
      const form = new FormData();
      form.append(name, file, file.name);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const res = await fetch(url, { method: 'POST', headers: header, body: form, signal: controller.signal });
        return { statusCode: res.status, data: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
