import type sharpModule from 'sharp';

let loading: Promise<typeof sharpModule> | undefined;

/** The image library, loaded with the first picture it handles: its native code weighs tens of megabytes. */
export function loadSharp(): Promise<typeof sharpModule> {
  return (loading ??= import('sharp').then((module) => module.default));
}
