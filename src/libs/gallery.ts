/** The picture carousel of a product page: its pictures and the one on screen. */
export interface GalleryState {
  imgUrls: string[];
  maxIndex: number;
  /** The picture on screen, from 0… */
  swiperIndex: number;
  /** …and as the counter shows it, from 1. */
  swiperIndex2: number;
}

export function createGalleryState(): GalleryState {
  return { imgUrls: [], maxIndex: 1, swiperIndex: 0, swiperIndex2: 1 };
}

export function showPictures(state: GalleryState, urls: string[]): void {
  state.imgUrls = urls;
  state.maxIndex = urls.length;
}

export function slideTo(state: GalleryState, index: number): void {
  state.swiperIndex = index;
  state.swiperIndex2 = index + 1;
}
