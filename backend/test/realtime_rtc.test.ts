/*
 * Exercises the `/ws/rtc` signalling socket end to end against a server started afresh in each
 * test. Tokens come from the HTTP room entry, are spent in a `join` frame, and the outcome is read
 * twice: from the frames a client receives and from the server's own list of uids per channel.
 * Entering a room and joining its channel are separate steps, and several tests rest on that gap.
 */
import { describe, expect, it } from 'vitest';
import { issueRtcToken, RTC_TOKEN_TTL_MS } from '../src/identity/rtc_tokens';
import { type Client, type Frame, type Live, live, type TestUser } from './realtime_fixture';

/** A room owned by A with B entered; the entry answers hold the channel and the tokens. */
async function channelOfTwo(s: Live) {
  const [a, b] = [s.user(), s.user()];
  const roomId = s.ownRoom(a.id);
  // The owner enters as well, because the entry answer is where the token comes from.
  const entryA = (await s.api(a, 'POST', `/api/rooms/${roomId}/verify-room`)).data;
  const entryB = (await s.api(b, 'POST', `/api/rooms/${roomId}/verify-room`)).data;
  return {
    a,
    b,
    roomId,
    channel: entryA.channelName as string,
    tokenA: entryA.agoraRtcToken,
    tokenB: entryB.agoraRtcToken,
  };
}

/**
 * Resolves once the frame is sent, not once the server has taken it. A caller that depends on the
 * membership must first wait for `joined`.
 */
async function join(s: Live, token: string, channel: string, uid: number): Promise<Client> {
  const c = await s.socket('/ws/rtc');
  c.send({ t: 'join', token, channel, uid });
  return c;
}

describe('RTC signalling', () => {
  // Each row builds a `join` frame with one thing wrong. A token that does not fit the channel,
  // the user, the secret or the time gives -110; the expired one was issued one millisecond longer
  // ago than its lifetime. A valid token of someone outside the room gives -17, and a uid sent as
  // a string gives -2.
  it.each<
    [string, (x: Awaited<ReturnType<typeof channelOfTwo>>, s: Live, outsider: TestUser) => Frame, number]
  >([
    ['a made-up token', ({ channel, b }) => ({ token: 'rtc1.abc.def', channel, uid: b.id }), -110],
    ["another user's token", ({ channel, b, tokenA }) => ({ token: tokenA, channel, uid: b.id }), -110],
    [
      'a token of another channel',
      ({ b, tokenB }) => ({ token: tokenB, channel: 'kelvaro-room-999', uid: b.id }),
      -110,
    ],
    [
      'an expired token',
      ({ channel, b }, s) => ({
        token: issueRtcToken(s.ctx.config.secret, channel, b.id, b.token, Date.now() - RTC_TOKEN_TTL_MS - 1),
        channel,
        uid: b.id,
      }),
      -110,
    ],
    [
      'a token signed with another secret',
      ({ channel, b }) => ({
        token: issueRtcToken('other-secret', channel, b.id, b.token),
        channel,
        uid: b.id,
      }),
      -110,
    ],
    [
      'a good token of a user who is not in the room',
      ({ channel }, s, outsider) => ({
        token: issueRtcToken(s.ctx.config.secret, channel, outsider.id, outsider.token),
        channel,
        uid: outsider.id,
      }),
      -17,
    ],
    [
      'a uid that is not a number',
      ({ channel, tokenB, b }) => ({ token: tokenB, channel, uid: String(b.id) }),
      -2,
    ],
  ])('refuses a join with %s', async (_name, fields, code) => {
    const s = await live();
    const x = await channelOfTwo(s);
    const c = await s.socket('/ws/rtc');
    // The outsider is made for every row, though only the -17 row uses it.
    c.send({ t: 'join', ...fields(x, s, s.user()) });
    expect(await c.next((f) => f.t === 'error')).toMatchObject({ code });
    // The error frame comes first, then the close with 4001. The channel stays empty although both
    // users entered the room over HTTP.
    expect((await c.closed).code).toBe(4001);
    expect(s.rt.rtc.uidsOf(x.channel)).toEqual([]);
  });

  it('joins with the entry token, introduces the peers and relays signals with the true sender', async () => {
    const s = await live();
    const { a, b, channel, tokenA, tokenB } = await channelOfTwo(s);
    const ca = await join(s, tokenA, channel, a.id);
    // B is in the room by now but has no joined socket, so the peer list is still empty.
    expect(await ca.next((f) => f.t === 'joined')).toEqual({ t: 'joined', channel, uid: a.id, peers: [] });
    const cb = await join(s, tokenB, channel, b.id);
    expect(await cb.next((f) => f.t === 'joined')).toMatchObject({ peers: [a.id] });
    expect(await ca.next((f) => f.t === 'peer-joined')).toEqual({ t: 'peer-joined', uid: b.id });

    // The forged `from` must not survive: A sees B's own id, and `toEqual` also shows that `to` is
    // not passed along.
    cb.send({ t: 'signal', to: a.id, from: 12345, data: { sdp: 'offer' } });
    expect(await ca.next((f) => f.t === 'signal')).toEqual({
      t: 'signal',
      from: b.id,
      data: { sdp: 'offer' },
    });

    cb.send({ t: 'leave' });
    // Waiting for this frame makes sure the server has handled the leave before its uid list is
    // read.
    expect(await ca.next((f) => f.t === 'peer-left')).toEqual({ t: 'peer-left', uid: b.id });
    expect(s.rt.rtc.uidsOf(channel)).toEqual([a.id]);
  });

  it('relays nothing before a join, nor to someone outside the channel', async () => {
    const s = await live();
    const { a, b, channel, tokenA } = await channelOfTwo(s);
    const ca = await join(s, tokenA, channel, a.id);
    await ca.next((f) => f.t === 'joined');
    const stranger = await s.socket('/ws/rtc');
    // This socket never joined, so its signal must go nowhere even though A is in the channel. B,
    // addressed next, is in the room without an RTC socket.
    stranger.send({ t: 'signal', to: a.id, data: { sdp: 'x' } });
    ca.send({ t: 'signal', to: b.id, data: { sdp: 'y' } });
    // A frame that must not come cannot be awaited, so the test gives the server a short real
    // pause and then looks.
    await new Promise((r) => setTimeout(r, 80));
    expect(ca.pushed.filter((f) => f.t === 'signal')).toEqual([]);
    expect(stranger.pushed).toEqual([]);
  });

  it('a second join of the same user takes the place of the first', async () => {
    const s = await live();
    const { a, channel, tokenA } = await channelOfTwo(s);
    const first = await join(s, tokenA, channel, a.id);
    await first.next((f) => f.t === 'joined');
    // The same token works a second time, so a client can reconnect without entering the room
    // again. The uid ends up listed once, not twice.
    const second = await join(s, tokenA, channel, a.id);
    await second.next((f) => f.t === 'joined');
    expect(await first.next((f) => f.t === 'removed')).toEqual({ t: 'removed', reason: 'replaced' });
    expect(s.rt.rtc.uidsOf(channel)).toEqual([a.id]);
  });
});
