import { iconArtwork } from './artwork';
import type { PictureStore } from './pictures';

/** The demo shop's other shoppers, who write its reviews and open its groups: nickname and avatar emoji. */
export const demoShoppers: [nickname: string, face: string][] = [
  ['小鹿', 'deer'],
  ['阿梨', 'cat-face'],
  ['晴天', 'sun-with-face'],
  ['木子', 'panda'],
  ['南风', 'fox'],
  ['七七', 'rabbit-face'],
  ['橙子', 'tiger-face'],
  ['阿青', 'koala'],
];

/** The avatar picture of the n-th demo shopper. */
export function shopperAvatar(pictures: PictureStore, n: number): Promise<string> {
  const [, face] = demoShoppers[n % demoShoppers.length] ?? ['', 'deer'];
  return pictures.render(`demo/avatar-${n + 1}.png`, iconArtwork(face, '#fff3e0', 96), { text: false });
}
