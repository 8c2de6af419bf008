/*
 * Follows one gallery from its empty start through receiving pictures to a slide.
 */
import { describe, expect, it } from 'vitest';
import { createGalleryState, showPictures, slideTo } from './gallery';

describe('product gallery state', () => {
  it('counts the pictures it is given and follows the slide on screen, counted from 1 for the counter', () => {
    const gallery = createGalleryState();
    // `maxIndex` starts at 1 even though there are no pictures yet.
    expect(gallery).toEqual({ imgUrls: [], maxIndex: 1, swiperIndex: 0, swiperIndex2: 1 });
    showPictures(gallery, ['/1.png', '/2.png', '/3.png']);
    // Index 2 is the third picture, so the counter shows 3.
    slideTo(gallery, 2);
    expect(gallery).toEqual({ imgUrls: ['/1.png', '/2.png', '/3.png'], maxIndex: 3, swiperIndex: 2, swiperIndex2: 3 });
  });
});
