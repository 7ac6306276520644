import type { ResEntity } from '../entities/user_info';
import { NetworkImage } from './network_image';

/**
 * A worn decoration (avatar frame, title) shown continuously in a fixed box. Still pictures ("png",
 * "jpg", exact case) are drawn here; SVGA decorations need the looping animation player, and until
 * one is given they keep their box empty, as every other kind does.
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
  if (res && (res.type === 'png' || res.type === 'jpg')) {
    return <NetworkImage src={res.url} width={width} height={height} fit="contain" />;
  }
  return (
    <span style={{ display: 'block', width, height, flex: 'none' }} data-res-type={res?.type ?? 'none'} />
  );
}
