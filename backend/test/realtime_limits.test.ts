/*
 * Runs a live server with chosen hub limits and checks what is refused, to whom and in which
 * language, for RTC signals between two members and for chat lines in a room. Two helpers first
 * bring members in over HTTP and then over their sockets, so each test starts from settled
 * connections. Refusals are read at the sender and deliveries at the receiver. The rate tests use
 * refills so slow that the burst alone decides the counts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HUB_LIMITS, type HubLimits } from '../src/config';
import { messageText } from '../src/messages';
import { Client, type Frame, type Live, live } from './realtime_fixture';

const ARABIC = { 'accept-language': 'ar' };

function limits(overrides: Partial<HubLimits>): { hub: HubLimits } {
  return { hub: { ...DEFAULT_HUB_LIMITS, ...overrides } };
}

/** A's room with B entered; both in its RTC channel, B's signalling connection in Arabic. */
async function channelOfTwo(s: Live) {
  const [a, b] = [s.user(), s.user()];
  const roomId = s.ownRoom(a.id);
  // The HTTP entry comes first because its answer holds the token and channel name that the join
  // frame needs. Waiting for "joined" means no test signals a member who has no place yet.
  const join = async (user: typeof a, headers?: Record<string, string>) => {
    const entry = (await s.api(user, 'POST', `/api/rooms/${roomId}/verify-room`)).data;
    const c = await s.socket('/ws/rtc', headers);
    c.send({ t: 'join', token: entry.agoraRtcToken, channel: entry.channelName, uid: user.id });
    await c.next((f) => f.t === 'joined');
    return { c, channel: entry.channelName as string };
  };
  const { c: ca, channel } = await join(a);
  const { c: cb } = await join(b, ARABIC);
  return { a, b, ca, cb, channel };
}

const signal = (to: number, data: Frame) => ({ t: 'signal', to, data });

describe('RTC signals from one member to another', () => {
  it('refuses to the sender a signal that is too large, and signals beyond the rate to that member', async () => {
    const s = await live(limits({ rtcPairRate: { perSecond: 0.01, burst: 5 } }));
    const { a, b, ca, cb, channel } = await channelOfTwo(s);
    const max = DEFAULT_HUB_LIMITS.rtcSignalMaxBytes;

    // The bound is on the data as JSON, not on the bare string: the wrapper {"sdp":""} adds 10
    // characters, so this comes to max + 10, while max - 20 further down comes to max - 10.
    cb.send(signal(a.id, { sdp: 'x'.repeat(max) }));
    expect(await cb.next((f) => f.t === 'error')).toEqual({
      t: 'error',
      code: -2,
      message: messageText('ar', 'signalTooLarge', { max }),
      to: a.id,
    });
    // Just under the bound passes.
    cb.send(signal(a.id, { sdp: 'x'.repeat(max - 20) }));
    await ca.next((f) => f.t === 'signal');

    // The burst of 5 has 4 left, since just one of the two large signals drew on it: 4 of these 20
    // pass and 16 are refused. At 0.01 per second a further one would take 100 seconds to come
    // free.
    for (let i = 0; i < 20; i++) cb.send(signal(a.id, { candidate: `c${i}` }));
    await Client.settle();
    const refused = cb.pushed.filter((f) => f.t === 'error' && f.code === -12);
    const relayed = ca.pushed.filter((f) => f.t === 'signal' && f.data.candidate);
    // Five in a burst, the large one above among them.
    expect(relayed.length).toBe(4);
    expect(refused.length).toBe(16);
    expect(refused[0].message).toBe(messageText('ar', 'tooManySignalsToPeer'));
    // Only the pair is bounded: A still reaches B, and both keep their places.
    ca.send(signal(b.id, { candidate: 'back' }));
    expect(await cb.next((f) => f.t === 'signal')).toMatchObject({ from: a.id });
    expect(s.rt.rtc.uidsOf(channel).sort()).toEqual([a.id, b.id].sort());
  });

  it('never cuts off a member whose buffer another member fills: the sender is refused instead', async () => {
    // Both rates are raised out of reach because a rate refusal also carries code -12; only a full
    // buffer should be able to refuse here.
    const s = await live(
      limits({
        maxBufferedBytes: 256 * 1024,
        rtcPairRate: { perSecond: 1e6, burst: 1e6 },
        rtcSignalRate: { perSecond: 1e6, burst: 1e6 },
      }),
    );
    const { a, b, ca, cb, channel } = await channelOfTwo(s);
    // A stops reading, so what is addressed to it queues on the server.
    (ca.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const data = { sdp: 'x'.repeat(15 * 1024) };
    // Bounded at 60 MB, sent until the hub refuses B.
    for (let i = 0; i < 80 && !cb.pushed.some((f) => f.t === 'error'); i++) {
      // One round is 50 × 15 KiB = 750 KiB, well over the 256 KiB cap, but the sockets' own
      // buffers absorb some first, so it may take several rounds. The pause lets a refusal arrive
      // before the loop looks for it.
      for (let j = 0; j < 50; j++) cb.send(signal(a.id, data));
      await Client.settle(20);
    }
    expect(cb.pushed.find((f) => f.t === 'error')).toMatchObject({
      code: -12,
      message: messageText('ar', 'peerBusy'),
    });
    expect(s.rt.rtc.uidsOf(channel)).toContain(a.id);
    expect(ca.ws.readyState).toBe(ca.ws.OPEN);
    expect(s.rt.rtc.uidsOf(channel)).toContain(b.id);
  });
});

/** A's room with B and C entered, all three in its chat room; C's connection in Arabic. */
async function chatOfThree(s: Live) {
  const [a, b, c] = [s.user(), s.user(), s.user()];
  const roomId = s.ownRoom(a.id);
  const chatRoomId = `room-${roomId}`;
  const ims: Client[] = [];
  // One after another, so that ims keeps the order A, B, C; the tests pick sender and language by
  // index.
  for (const u of [a, b, c]) {
    await s.api(u, 'POST', `/api/rooms/${roomId}/verify-room`);
    const im = await s.socket('/ws/im', u === c ? ARABIC : undefined);
    await im.request('login', { userId: String(u.id), token: u.imToken });
    await im.request('joinChatRoom', { roomId: chatRoomId });
    ims.push(im);
  }
  await Client.settle();
  // Drops what the joins themselves pushed, so the tests see only what follows.
  for (const im of ims) im.pushed.length = 0;
  const line = (content: string) => ({
    message: { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content } },
  });
  return { ims, line };
}

describe('room chat', () => {
  it("refuses a line longer than the input bar's, in the sender's language", async () => {
    const s = await live();
    const { ims, line } = await chatOfThree(s);
    const max = DEFAULT_HUB_LIMITS.chatLineMaxLength;
    expect(await ims[2].request('send', line('ع'.repeat(max + 1)))).toMatchObject({
      ok: false,
      error: { code: 500, message: messageText('ar', 'chatLineTooLong', { max }) },
    });
    // This letter takes two bytes in UTF-8, so passing at exactly max shows that the limit counts
    // characters, not bytes.
    expect(await ims[2].request('send', line('ع'.repeat(max)))).toMatchObject({ ok: true });
    await Client.settle();
    expect(
      ims[0]
        .batches()
        .flat()
        .map((m) => m.body.content.length),
    ).toEqual([max]);
  });

  it('bounds the lines of the whole room: members each within their own rate are refused together', async () => {
    const s = await live(limits({ roomChatRate: { perSecond: 0.01, burst: 6 } }));
    const { ims, line } = await chatOfThree(s);
    // Two senders, ten lines each: well within the rate of each connection.
    const answers = await Promise.all(
      [ims[1], ims[2]].flatMap((im) =>
        Array.from({ length: 10 }, (_, i) => im.request('send', line(`l${i}`))),
      ),
    );
    const sent = answers.filter((x) => x.ok).length;
    expect(sent).toBe(6);
    const refused = answers.filter((x) => !x.ok);
    expect(refused.every((x) => x.error.code === 504)).toBe(true);
    // Only C's connection is in Arabic, so not every message need match. At most 6 of C's 10 lines
    // can pass, so at least 4 refusals are C's.
    expect(refused.map((x) => x.error.message)).toContain(messageText('ar', 'roomChatBusy'));
    await Client.settle();
    expect(ims[0].batches().length).toBe(sent);
  });
});
