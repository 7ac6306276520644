/*
 * Checks how WebMicPermission weighs a permission state the browser already knows against a real
 * capture. Each test passes a plain object in place of `navigator`, with a `query` that reports a
 * state or rejects and a `getUserMedia` that yields one track or throws. The tests then compare
 * both the answer and whether the capture was started, since only a known grant may skip it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebMicPermission } from './web_mic_permission';

/**
 * The stream hands out the same track object that is returned here, so a test can see whether the
 * track that was opened has been stopped.
 */
function capture(outcome: 'grant' | DOMException) {
  const track = { stop: vi.fn() };
  const getUserMedia = vi.fn(async () => {
    if (outcome !== 'grant') throw outcome;
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  return { getUserMedia, track };
}

const known = (state: PermissionState) => ({ query: async () => ({ state }) as PermissionStatus });
/**
 * `request` catches this rejection and goes on to the capture, so the outcome then depends on
 * `getUserMedia` alone.
 */
const unknownName = { query: async () => Promise.reject(new TypeError('not a permission name')) };

describe('WebMicPermission.request', () => {
  it.each([
    { case: 'the prompt is accepted', permissions: known('prompt'), outcome: 'grant', status: 'granted' },
    {
      case: 'the prompt is refused',
      permissions: known('prompt'),
      outcome: new DOMException('no', 'NotAllowedError'),
      status: 'denied',
    },
    {
      case: 'there is no microphone',
      permissions: unknownName,
      outcome: new DOMException('none', 'NotFoundError'),
      status: 'denied',
    },
    {
      case: 'a refusal was remembered',
      permissions: known('denied'),
      outcome: new DOMException('no', 'NotAllowedError'),
      status: 'denied',
    },
    { case: 'the permission name is unknown', permissions: unknownName, outcome: 'grant', status: 'granted' },
  ] as const)(
    '$case: $status, and the microphone is closed again',
    async ({ permissions, outcome, status }) => {
      const media = capture(outcome);
      await expect(new WebMicPermission({ mediaDevices: media, permissions }).request()).resolves.toBe(
        status,
      );
      // This holds for the remembered refusal too: a 'denied' state is not answered from the
      // query, the capture still runs and fails.
      expect(media.getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
      // A refused capture throws before a track exists, so there is a stop to check only after a
      // grant.
      if (status === 'granted') expect(media.track.stop).toHaveBeenCalled();
    },
  );

  it('answers a grant given before without opening the microphone', async () => {
    const media = capture('grant');
    const answer = await new WebMicPermission({
      mediaDevices: media,
      permissions: known('granted'),
    }).request();
    expect(answer).toBe('granted');
    expect(media.getUserMedia).not.toHaveBeenCalled();
  });

  it('is denied where the page may not capture at all (an insecure origin)', async () => {
    await expect(new WebMicPermission({}).request()).resolves.toBe('denied');
  });
});
