import type { ResEntity } from '../entities/user_info';
import { MixedLoopPlayer } from './mixed_loop_player';

/**
 * A worn decoration (avatar frame, title) shown continuously in a fixed box, fitted inside it: an SVGA
 * decoration loops, a "png" or "jpg" one stands still, any other kind leaves its box empty.
 */
export function DecorationView({
  res,
  width,
  height,
}: {
  res: ResEntity | null | undefined;
  width?: number;
  height?: number;
}) {
  if (!res) return <span style={{ display: 'block', width, height, flex: 'none' }} data-res-type="none" />;
  return <MixedLoopPlayer res={res} fit="contain" width={width} height={height} />;
}
