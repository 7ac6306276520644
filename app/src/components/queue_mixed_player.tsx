import { useEffect, useRef } from 'react';
import { mixedPlayerControllerProvider, ResType, resTypeOf } from '../controllers/mixed_player_controller';
import { useNotifier, useWatch } from '../state';
import { log } from '../utils/logger';
import { SVGAPlayer, type SVGAPlayerState } from './svga_player';

/**
 * The stage that plays the effects queued under `stageName`, one at a time and in order. It fills the box
 * it is laid in and lets taps through to what lies below.
 */
export function QueueMixedPlayer({ stageName }: { stageName: string }) {
  const stage = mixedPlayerControllerProvider(stageName);
  const value = useWatch(stage);
  const controller = useNotifier(stage);
  const svgaKey = useRef<SVGAPlayerState>(null);
  const current = value.isPlaying ? value.current : null;
  const kind = current ? resTypeOf(current) : null;
  const waiting = !value.isPlaying && value.queue.length > 0;

  // Moving on runs after the pass that drew the empty stage, so the next effect gets a fresh view.
  useEffect(() => {
    if (waiting) controller.play();
  }, [waiting, controller]);

  // What cannot be animated is skipped: its turn ends at once.
  useEffect(() => {
    if (!current || kind === ResType.svga) return;
    log.debug(`Unsupported resource type: ${current.type}`);
    controller.onCompleted();
  }, [current, kind, controller]);

  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid={`stage-${stageName}`}>
      {current && kind === ResType.svga && (
        <SVGAPlayer
          ref={svgaKey}
          fit="contain"
          playOnce
          url={current.url}
          onCompleted={() => controller.onCompleted()}
        />
      )}
    </div>
  );
}
