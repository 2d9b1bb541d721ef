import type { AspectRatio } from '../../../../renderer/api/types/videoEngine';
import { encodePng } from '../media/png';
import { colourFor, scenePixel } from '../media/sceneVideo';

/** A solid picture whose colour follows its key, shaded top to bottom like the generated video frames. */
export function still(key: string, size: { width: number; height: number }): Uint8Array {
  const colour = colourFor(key);
  return encodePng(size.width, size.height, (_x, y) => scenePixel(colour, size, y));
}

export function stillSize(aspectRatio: AspectRatio) {
  return aspectRatio === '16:9' ? { width: 320, height: 180 } : { width: 180, height: 320 };
}
