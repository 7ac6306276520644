import { apiClientProvider } from '../api/api_client';
import { JoinRoomParams } from '../entities/current_room_state';
import { SignedIn, SignedOut } from '../entities/user_info';
import type { BizRole } from '../enums/biz_role';
import {
  type ImChatEventHandler,
  type ImChatRoomEventHandler,
  type ImClient,
  type ImHandlerRegistry,
  ImMessage,
  imClientProvider,
} from '../platform/im';
import { type Navigation, navigationProvider } from '../router/navigation';
import { type AgoraService, agoraServiceProvider } from '../services/agora_service';
import { authServiceProvider } from '../services/auth_service';
import { type EasemobService, easemobServiceProvider } from '../services/easemob_service';
import { UnauthorizedException } from '../services/unauthorized_exception';
import { AsyncNotifier, type Override, type ProviderContainer } from '../state';
import { createAppContainer } from '../state/app_container';
import { roomDetail, userCard, userSetting } from './api_fixtures';
import { answer, ok, type Sent, testService } from './fake_backend';
import { profileJson } from './session_fixture';

// A room world for the room session: fake RTC and IM services that write each step to one log, a fake
// IM client that holds the handlers, and the backend client over a fake fetch.

export const ME = 42;

export const params = new JoinRoomParams({
  id: 70,
  agoraRtcToken: 'rtc-secret',
  chatRoomId: 'cr-70',
  roomCode: 'R70',
  channelName: 'ch-70',
  roleId: 'ROOM_HOST',
});

export const vehicle = { icon: 'https://cdn.test/car.png', url: 'https://cdn.test/car.svga', type: 'svga' };

/** The room as GET /api/rooms/70 answers it for user 42, wearing a vehicle. */
export function roomJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...roomDetail,
    myInfo: { ...roomDetail.myInfo, id: ME, userSetting: { ...userSetting, vehicle } },
    ...changes,
  };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Where a step can be made to wait or to fail, by the name it writes to the log: `fail` rejects its
 * promise, `throwing` throws before any promise is made, as a layer that fails at once does.
 */
export class Steps {
  readonly log: string[] = [];
  readonly hold = new Map<string, Promise<unknown>>();
  readonly fail = new Map<string, unknown>();
  readonly throwing = new Map<string, unknown>();

  run(name: string, detail = ''): Promise<void> {
    this.enter(name, detail);
    return this.finish(name);
  }

  /** Logs a step that is done at once, throwing if it is set to. */
  enter(name: string, detail = ''): void {
    this.log.push(detail ? `${name} ${detail}` : name);
    if (this.throwing.has(name)) throw this.throwing.get(name);
  }

  private async finish(name: string): Promise<void> {
    const held = this.hold.get(name);
    if (held) await held;
    if (this.fail.has(name)) throw this.fail.get(name);
  }

  /** Makes `name` wait until the returned function is called. */
  holdStep(name: string): () => void {
    const d = deferred();
    this.hold.set(name, d.promise);
    return () => {
      this.hold.delete(name);
      d.resolve();
    };
  }
}

class FakeAgora extends AsyncNotifier<unknown> {
  constructor(private readonly steps: Steps) {
    super();
  }
  async build(): Promise<unknown> {
    this.ref.keepAlive();
    await this.steps.run('rtc ready');
    return {};
  }
  async joinChannel(token: string, channel: string, role: BizRole): Promise<boolean> {
    try {
      await this.steps.run('rtc join', `${token} ${channel} ${role}`);
      return true;
    } catch {
      return false;
    }
  }
  leaveChannel(channel?: string): Promise<void> {
    return this.steps.run('rtc leave', channel ?? '');
  }
  updateMySelf(info: { canSpeak?: boolean | null }, options: { keepMuted?: boolean } = {}): void {
    this.steps.log.push(`rtc follow canSpeak=${info.canSpeak}${options.keepMuted ? ' muted' : ''}`);
  }
}

class FakeEasemob extends AsyncNotifier<void> {
  constructor(private readonly steps: Steps) {
    super();
  }
  async build(): Promise<void> {
    this.ref.keepAlive();
    await this.steps.run('im ready');
  }
  joinChatRoom(id: string): Promise<void> {
    return this.steps.run('chat join', id);
  }
  leaveChatRoom(id: string): Promise<void> {
    return this.steps.run('chat leave', id);
  }
}

class Registry<H> implements ImHandlerRegistry<H> {
  readonly handlers = new Map<string, H>();
  constructor(
    private readonly steps: Steps,
    private readonly kind: string,
  ) {}
  addEventHandler(id: string, handler: H): void {
    this.steps.log.push(`${this.kind} handler ${id}`);
    this.handlers.set(id, handler);
  }
  removeEventHandler(id: string): void {
    this.steps.enter(`${this.kind} handler removed`, id);
    this.handlers.delete(id);
  }
}

export class FakeImClient {
  readonly sent: ImMessage[] = [];
  sendFails = false;
  readonly chat: Registry<ImChatEventHandler>;
  readonly chatRoom: Registry<ImChatRoomEventHandler>;

  constructor(steps: Steps) {
    this.chat = new Registry(steps, 'chat');
    this.chatRoom = new Registry(steps, 'chat-room');
  }

  asClient(): ImClient {
    const chatManager: ImClient['chatManager'] = {
      addEventHandler: (id, h) => this.chat.addEventHandler(id, h),
      removeEventHandler: (id) => this.chat.removeEventHandler(id),
      sendMessage: async (m) => {
        if (this.sendFails) throw new Error('send refused');
        this.sent.push(m);
        return m;
      },
      loadAllConversations: async () => [],
    };
    const chatRoomManager: ImClient['chatRoomManager'] = {
      addEventHandler: (id, h) => this.chatRoom.addEventHandler(id, h),
      removeEventHandler: (id) => this.chatRoom.removeEventHandler(id),
      joinChatRoom: async () => {},
      leaveChatRoom: async () => {},
    };
    return { chatManager, chatRoomManager } as unknown as ImClient;
  }

  /** Delivers a batch of command messages to the handler of that chat room id, as the IM client does. */
  commands(id: string, messages: ImMessage[]): void {
    this.chat.handlers.get(id)?.onCmdMessagesReceived?.(messages);
  }

  texts(id: string, messages: ImMessage[]): Promise<void> | void {
    return this.chat.handlers.get(id)?.onMessagesReceived?.(messages);
  }
}

let counter = 0;
export function cmd(
  from: string,
  attributes: Record<string, unknown> = {},
  action = 'x',
  to = 'cr-70',
): ImMessage {
  counter++;
  return new ImMessage(`c${counter}`, from, to, 'chatRoom', counter, { type: 'cmd', action }, attributes);
}

export function txt(from: string, content: string, to = 'cr-70'): ImMessage {
  counter++;
  return new ImMessage(`t${counter}`, from, to, 'chatRoom', counter, { type: 'txt', content });
}

export class FakeNavigation implements Navigation {
  readonly went: string[] = [];
  go(location: string): void {
    this.went.push(location);
  }
  push<T>(): Promise<T | null> {
    return Promise.resolve(null);
  }
  pop(): boolean {
    return true;
  }
}

export interface RoomWorld {
  readonly container: ProviderContainer;
  readonly steps: Steps;
  readonly im: FakeImClient;
  readonly sent: Sent[];
  readonly navigation: FakeNavigation;
  /** Answers of the backend by "METHOD /path"; a function may wait on the steps. */
  readonly answers: Map<string, () => Response | Promise<Response>>;
}

/** The backend's answer for each request, recorded in the steps' log as "METHOD /path". */
export function roomWorld(options: { signedOut?: boolean; overrides?: Override[] } = {}): RoomWorld {
  const steps = new Steps();
  const im = new FakeImClient(steps);
  const navigation = new FakeNavigation();
  const answers = new Map<string, () => Response | Promise<Response>>([
    ['GET /api/rooms/70', () => ok(roomJson())],
    ['POST /api/rooms/70/leave', () => ok(null)],
    ['POST /api/rooms/70/members', () => ok([])],
    [
      'POST /api/user/batch-get-user',
      () => ok([{ ...userCard, userSetting, isFollowing: false, isFollowingMe: false }]),
    ],
  ]);
  const { service, sent } = testService([
    (request: Sent) => {
      // The fake fetch takes a synchronous answer; a waiting one is handed over as a stream.
      const key = `${request.method} ${request.path}`;
      steps.log.push(key);
      const make = answers.get(key);
      if (!make) return answer(404, { message: `no ${key}` });
      const made = make();
      if (made instanceof Response) return made;
      return streamed(made);
    },
  ]);
  const session = options.signedOut ? null : SignedIn.fromJson(profileJson({ id: ME }));
  const container = createAppContainer({
    overrides: [
      navigationProvider.overrideWithValue(navigation),
      apiClientProvider.overrideWithValue(service),
      authServiceProvider.overrideWithValue(session ?? SignedOut.instance),
      agoraServiceProvider.overrideWith(() => new FakeAgora(steps) as unknown as AgoraService),
      easemobServiceProvider.overrideWith(() => new FakeEasemob(steps) as unknown as EasemobService),
      imClientProvider.overrideWithValue(im.asClient()),
      ...(options.overrides ?? []),
    ],
  });
  if (options.signedOut) steps.fail.set('rtc ready', new UnauthorizedException());
  return { container, steps, im, sent, navigation, answers };
}

/** A response whose body arrives when `later` does, so a test can hold a backend call. */
function streamed(later: Promise<Response>): Response {
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      try {
        const response = await later;
        controller.enqueue(new Uint8Array(await response.arrayBuffer()));
        controller.close();
      } catch (error) {
        controller.error(error);
      }
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

/** Lets every pending promise and timer of the fakes run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
