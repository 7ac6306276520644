import { useRef } from 'react';
import type { BoxFit } from '../assets';
import { ResType, resTypeOf } from '../controllers/mixed_player_controller';
import type { ResEntity } from '../entities/user_info';
import { NetworkImage } from './network_image';
import { SVGAPlayer, type SVGAPlayerState } from './svga_player';

export interface MixedLoopPlayerProps {
  res: ResEntity;
  fit?: BoxFit;
  width?: number | string;
  height?: number | string;
}

/**
 * One resource shown for as long as the view lives: a still picture, an SVGA animation in a loop, or an
 * empty box of the same size for a kind it cannot show. An SVGA view keeps the animation it first loaded.
 */
export function MixedLoopPlayer({ res, fit = 'contain', width, height }: MixedLoopPlayerProps) {
  const svgaKey = useRef<SVGAPlayerState>(null);
  switch (resTypeOf(res)) {
    case ResType.image:
      return <NetworkImage src={res.url} fit={fit} width={width} height={height} />;
    case ResType.svga:
      return (
        <SVGAPlayer ref={svgaKey} fit={fit} playOnce={false} url={res.url} width={width} height={height} />
      );
    default:
      return (
        <span
          style={{ display: 'block', width, height, flex: 'none' }}
          data-res-type={res.type}
          aria-hidden="true"
        />
      );
  }
}
