/*
 * Checks voice and chat between two guests by running the app's RTC and IM classes in real browser
 * pages. A bundle of those classes is built before the tests and injected into each page, where it
 * appears as `window.kv`. The page functions leave their engine, IM client and recorded messages
 * on `window`, so later `evaluate` calls can find them; joining must therefore come before muting
 * or sending. Each test starts from `roomOfTwo`, which logs in two guests and gives each one a
 * page. Audio and messages arrive some time after the call that causes them, so most results are
 * polled.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type APIRequestContext, type Browser, expect, type Page, test } from './fixtures';

// Two browsers in one voice room, driving the app's own IM and RTC layers against the local backend.
// The layers are bundled here and loaded into a blank page of the backend's origin, so nothing of
// this harness reaches the app's build.

const src = fileURLToPath(new URL('../src/platform/', import.meta.url));

async function bundleHarness(): Promise<string> {
  const entry = `
    import { LocalImClient } from '${src}im/local_im_client.ts';
    import { ImMessage } from '${src}im/im_client.ts';
    import { LocalRtcEngine } from '${src}rtc/local_rtc_engine.ts';
    window.kv = { LocalImClient, ImMessage, LocalRtcEngine };
  `;
  // The entry is a file of its own outside the tree; it imports the layers by absolute path.
  const dir = await mkdtemp(join(tmpdir(), 'kelvaro-harness-'));
  const file = join(dir, 'harness.ts');
  await writeFile(file, entry);
  // `configFile: false` keeps Vite from loading a config file, and `write: false` hands the code
  // back in the result instead of putting it on disk. The `iife` format makes it a classic script
  // that runs as soon as a script tag adds it, with no module loading.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    build: {
      write: false,
      minify: false,
      lib: { entry: file, formats: ['iife'], name: 'kvHarness', fileName: 'harness' },
    },
  });
  // Vite's `build` may answer with one result, an array of results or a watcher. The first two are
  // brought to one shape here, and the `'output' in o` check narrows out the watcher.
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && 'code' in chunk) return chunk.code;
    }
  }
  throw new Error('the harness did not build');
}

/**
 * The fields of a guest login that the tests use. `token` authorizes API calls, `easemobToken`
 * logs the IM client in, and `voiceRoomId` is the guest's own room.
 */
interface Profile {
  id: number;
  token: string;
  easemobToken: string;
  voiceRoomId: number;
}

/**
 * What `verify-room` answers and a join needs: the channel and its token for RTC, and the chat
 * room for IM.
 */
interface Entry {
  channelName: string;
  agoraRtcToken: string;
  chatRoomId: string;
}

/**
 * Success is read from `code` in the answer's body, where 0 means that `data` can be used.
 */
async function guest(request: APIRequestContext): Promise<Profile> {
  const answer = await (await request.post('/auth/guest-login')).json();
  expect(answer.code).toBe(0);
  return answer.data as Profile;
}

/**
 * Posts as the given user and returns the `data` part of the answer. Without `data` an empty JSON
 * object is sent. The backend's message is passed to `expect`, so a failed call shows its reason
 * in the test report.
 */
async function api(request: APIRequestContext, user: Profile, path: string, data?: unknown) {
  const answer = await (
    await request.post(path, { headers: { authorization: `Bearer ${user.token}` }, data: data ?? {} })
  ).json();
  expect(answer.code, answer.message).toBe(0);
  return answer.data;
}

let harness = '';
// The bundle must be ready before `harnessPage` runs, because that function injects whatever
// `harness` holds at that moment.
test.beforeAll(async () => {
  harness = await bundleHarness();
});

/** A page of the backend's origin with the layers loaded, and every peer connection recorded. */
async function harnessPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so it has to be added before `goto`. By the
  // time the bundle creates a connection, the recording class is already in place.
  await page.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { pcs: RTCPeerConnection[] }).pcs = made;
    // A subclass keeps the native behavior, and each new instance adds itself to `pcs`. Closed
    // connections stay in the list, which lets the tests check that they were closed.
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
  // A page the backend itself serves: Chromium lets only such a page reach the loopback server.
  await page.goto('/health');
  // This replaces the health answer with an empty document while the page keeps the backend's
  // origin. The socket addresses are later derived from that origin.
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: harness });
  return page;
}

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are the harness's own
type Win = any;

/** Inbound audio bytes over all peer connections of the page. */
function inboundBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as Win).pcs as RTCPeerConnection[]) {
      // Closed connections are left out, so the total can fall when a connection ends. Comparisons
      // between two readings make sense only while the same connection stays open.
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') total += s.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

const connectionStates = (page: Page) =>
  page.evaluate(() => ((window as Win).pcs as RTCPeerConnection[]).map((pc) => pc.connectionState));

async function joinChannel(page: Page, user: Profile, entry: Entry, broadcaster: boolean) {
  await page.evaluate(
    async ({ user, entry, broadcaster }) => {
      const w = window as Win;
      w.engine = new w.kv.LocalRtcEngine({ url: `${location.origin.replace(/^http/, 'ws')}/ws/rtc` });
      await w.engine.initialize({ appId: '6b656c7661726f6c6f63616c00000000' });
      await w.engine.joinChannel(entry.agoraRtcToken, entry.channelName, user.id, {
        publishMicrophoneTrack: broadcaster,
        autoSubscribeAudio: true,
        clientRoleType: broadcaster ? 1 : 2,
      });
    },
    { user, entry, broadcaster },
  );
}

/** Logs the page's IM client in, joins the chat room and records what its handlers receive. */
async function imJoin(page: Page, user: Profile, chatRoomId: string) {
  await page.evaluate(
    async ({ user, chatRoomId }) => {
      const w = window as Win;
      w.texts = [];
      w.commands = [];
      w.im = new w.kv.LocalImClient({ url: `${location.origin.replace(/^http/, 'ws')}/ws/im` });
      await w.im.init({ appKey: '1100000000000000#kelv', deleteMessagesAsExitChatRoom: true });
      await w.im.startCallback();
      await w.im.loginWithToken(String(user.id), user.easemobToken);
      await w.im.chatRoomManager.joinChatRoom(chatRoomId);
      // The handler is added after the join, so a message must be sent after `imJoin` returns to
      // be sure of being recorded. Each batch is stored as an array of its own: one batch with one
      // text gives `[[{ from, body }]]`. Only plain fields are copied, because `evaluate` has to
      // serialize them to return them to the test.
      w.im.chatManager.addEventHandler(chatRoomId, {
        onMessagesReceived: (batch: Win[]) =>
          w.texts.push(batch.map((m) => ({ from: m.from, body: m.body }))),
        onCmdMessagesReceived: (batch: Win[]) =>
          w.commands.push(
            batch.map((m) => ({ from: m.from, action: m.body.action, attributes: m.attributes })),
          ),
      });
    },
    { user, chatRoomId },
  );
}

const sendText = (page: Page, chatRoomId: string, text: string) =>
  page.evaluate(
    async ({ chatRoomId, text }) => {
      const w = window as Win;
      await w.im.chatManager.sendMessage(w.kv.ImMessage.createTxtSendMessage(chatRoomId, text, 'chatRoom'));
    },
    { chatRoomId, text },
  );

/** Owner A in their own room, B entered; both pages loaded. */
async function roomOfTwo(browser: Browser, request: APIRequestContext) {
  const [a, b] = [await guest(request), await guest(request)];
  const roomId = a.voiceRoomId;
  const entryA = (await api(request, a, `/api/rooms/${roomId}/verify-room`)) as Entry;
  const entryB = (await api(request, b, `/api/rooms/${roomId}/verify-room`, { password: '' })) as Entry;
  // Each page has its own browser context, so the two guests share no cookies or local storage.
  return {
    a,
    b,
    roomId,
    entryA,
    entryB,
    pageA: await harnessPage(browser),
    pageB: await harnessPage(browser),
  };
}

test('the listener hears the broadcaster; a local mute stops the audio, a new broadcaster is heard back, and a leave closes the connections', async ({
  browser,
  request,
}) => {
  const { a, b, entryA, entryB, pageA, pageB } = await roomOfTwo(browser, request);
  await joinChannel(pageA, a, entryA, true);
  await pageA.evaluate(() => (window as Win).engine.muteLocalAudioStream(false));
  await joinChannel(pageB, b, entryB, false);

  // The first poll shows that audio has started, the second that it keeps flowing. If `first` is
  // 2400, the total must pass 3400 within five seconds.
  await expect.poll(() => inboundBytes(pageB), { timeout: 15_000 }).toBeGreaterThan(2000);
  const first = await inboundBytes(pageB);
  await expect.poll(() => inboundBytes(pageB), { timeout: 5_000 }).toBeGreaterThan(first + 1000);

  await pageA.evaluate(() => (window as Win).engine.muteLocalAudioStream(true));
  // The pause lets packets already on their way arrive before the baseline is read. After that the
  // count may not grow by a single byte in 1.5 seconds, so the mute has to stop the audio packets
  // and not just send silence.
  await pageB.waitForTimeout(800);
  const muted = await inboundBytes(pageB);
  await pageB.waitForTimeout(1500);
  expect(await inboundBytes(pageB)).toBe(muted);

  await pageA.evaluate(() => (window as Win).engine.muteLocalAudioStream(false));
  await expect.poll(() => inboundBytes(pageB), { timeout: 5_000 }).toBeGreaterThan(muted + 1000);

  // The listener takes a seat and becomes a broadcaster: now each hears the other.
  expect(await inboundBytes(pageA)).toBe(0);
  // The role changes on the engine that is already in the channel, without a new join. Publishing
  // is switched on first, then the microphone is unmuted.
  await pageB.evaluate(async () => {
    const engine = (window as Win).engine;
    await engine.updateChannelMediaOptions({ publishMicrophoneTrack: true, clientRoleType: 1 });
    await engine.muteLocalAudioStream(false);
  });
  await expect.poll(() => inboundBytes(pageA), { timeout: 10_000 }).toBeGreaterThan(2000);

  await pageA.evaluate(() => (window as Win).engine.leaveChannel());
  // A's state is read once, so the connection must already be closed when `leaveChannel` resolves.
  // B only learns of the leave afterwards and is polled. The one-element lists also prove that
  // each page made a single connection, even with the change of role.
  expect(await connectionStates(pageA)).toEqual(['closed']);
  await expect.poll(() => connectionStates(pageB)).toEqual(['closed']);
  await pageB.evaluate(() => (window as Win).engine.leaveChannel());
});

test('two members of a chat room exchange text lines, and get the room commands of a seat change made through the API', async ({
  browser,
  request,
}) => {
  const { a, b, roomId, entryA, pageA, pageB } = await roomOfTwo(browser, request);
  const chatRoomId = entryA.chatRoomId;
  await imJoin(pageA, a, chatRoomId);
  await imJoin(pageB, b, chatRoomId);

  await sendText(pageA, chatRoomId, 'Hello from A');
  // The comparison covers the whole record, so a duplicate line or a second batch would fail it.
  // The matching check on A's page also shows that A's own line is not handed back to A's handler.
  await expect
    .poll(() => pageB.evaluate(() => (window as Win).texts))
    .toEqual([[{ from: String(a.id), body: { type: 'txt', content: 'Hello from A' } }]]);
  await sendText(pageB, chatRoomId, 'Hi A');
  await expect
    .poll(() => pageA.evaluate(() => (window as Win).texts))
    .toEqual([[{ from: String(b.id), body: { type: 'txt', content: 'Hi A' } }]]);

  // B takes the seat for themselves, with no target user named. The call goes over HTTP, so the
  // commands expected below come from the backend and not from either page's IM client.
  await api(request, b, `/api/rooms/${roomId}/take-position`, {
    position: 2,
    isTake: true,
    targetUserId: null,
  });
  // B must get both commands in one batch and in this order: `[['room_system_modify',
  // 'room_self_modify']]`. A, who took no seat, gets the room command alone.
  await expect
    .poll(() =>
      pageB.evaluate(() => (window as Win).commands.map((batch: Win[]) => batch.map((m) => m.from))),
    )
    .toEqual([['room_system_modify', 'room_self_modify']]);
  // Taking the batch apart by position relies on the poll above, which has already fixed its order
  // and length.
  const [[room, self]] = await pageB.evaluate(() => (window as Win).commands);
  expect(self.action).toBe(String(b.id));
  expect(self.attributes).toMatchObject({ id: b.id, canSpeak: true });
  expect(room.attributes.positions.find((p: Win) => p.position === 2).user.id).toBe(b.id);
  await expect
    .poll(() =>
      pageA.evaluate(() => (window as Win).commands.map((batch: Win[]) => batch.map((m) => m.from))),
    )
    .toEqual([['room_system_modify']]);
});

test('a command from a client that is not one of the backend accounts is never delivered as one', async ({
  browser,
  request,
}) => {
  const { a, b, entryA, pageA, pageB } = await roomOfTwo(browser, request);
  const chatRoomId = entryA.chatRoomId;
  await imJoin(pageA, a, chatRoomId);

  // B's page talks to the socket directly instead of through `LocalImClient`, so the test can fill
  // in every field of a frame itself, including `from`.
  const answers = await pageB.evaluate(
    async ({ b, chatRoomId }) => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws/im`);
      await new Promise((r) => ws.addEventListener('open', r));
      let id = 0;
      // Sends a frame under the next number and resolves with the answer that carries the same
      // `id`. Other frames, such as pushed messages, are passed over. The listener is added before
      // sending and removed once its answer has come.
      const ask = (frame: object) =>
        new Promise<unknown>((resolve) => {
          const mine = ++id;
          const onMessage = (e: MessageEvent) => {
            const f = JSON.parse(e.data);
            if (f.id !== mine) return;
            ws.removeEventListener('message', onMessage);
            resolve(f);
          };
          ws.addEventListener('message', onMessage);
          ws.send(JSON.stringify({ id: mine, ...frame }));
        });
      const spoofLogin = await ask({ op: 'login', userId: 'room_system_modify', token: b.easemobToken });
      await ask({ op: 'login', userId: String(b.id), token: b.easemobToken });
      await ask({ op: 'joinChatRoom', roomId: chatRoomId });
      const fake = { id: 1, name: 'Taken over', positions: [], myInfo: {}, ownerInfo: {} };
      const spoofCommand = await ask({
        op: 'send',
        message: {
          from: 'room_system_modify',
          to: chatRoomId,
          chatType: 'chatRoom',
          body: { type: 'cmd', action: 'room_changed' },
          attributes: { ...fake, positions: '[]' },
        },
      });
      const spoofText = await ask({
        op: 'send',
        message: {
          from: 'room_kick_member',
          to: chatRoomId,
          chatType: 'chatRoom',
          body: { type: 'txt', content: String(b.id) },
        },
      });
      return { spoofLogin, spoofCommand, spoofText };
    },
    { b, chatRoomId },
  );
  // Three different outcomes are expected. The login under a system name and the command are
  // refused, while the text is accepted with its sender replaced: `room_kick_member` goes in, and
  // B's own id comes out.
  expect(answers.spoofLogin).toMatchObject({ ok: false, error: { code: 202 } });
  expect(answers.spoofCommand).toMatchObject({ ok: false });
  expect(answers.spoofText).toMatchObject({ ok: true, data: { message: { from: String(b.id) } } });

  // The text was sent after the command, so it serves as a marker. The list of commands is checked
  // for emptiness only once the text has reached A.
  await expect
    .poll(() => pageA.evaluate(() => (window as Win).texts))
    .toEqual([[{ from: String(b.id), body: { type: 'txt', content: String(b.id) } }]]);
  expect(await pageA.evaluate(() => (window as Win).commands)).toEqual([]);
});
