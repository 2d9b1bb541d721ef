import { encodePng } from '../media/png';
import { scenePixel } from '../media/sceneVideo';

/** A picture of a scene, larger than the video's frames, as thumbnails and covers are shown bigger. */
export function stillOf(colour: readonly [number, number, number], aspectRatio: string): Uint8Array {
  const size = aspectRatio === '16:9' ? { width: 320, height: 180 } : { width: 180, height: 320 };
  return encodePng(size.width, size.height, (_x, y) => scenePixel(colour, size, y));
}
