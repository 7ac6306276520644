/*
 * Sets up the world in which the room list tests run: a real app container whose backend, overlay,
 * navigation, microphone, picker and session are replaced. `roomListWorld` builds it and returns
 * the fakes, so a test queues backend answers, acts through the container and then checks the
 * results. The microphone, picker and navigation fakes write to one shared array, which makes
 * their relative order testable. Backend requests are recorded separately, in the backend's own
 * `sent`.
 */
import { SignedIn, SignedOut } from '../entities/user_info';
import { S } from '../generated/l10n';
import { type ImagePicker, imagePickerProvider } from '../platform/image_picker';
import { type MicPermission, micPermissionProvider } from '../platform/mic_permission';
import { type Navigation, navigationProvider } from '../router/navigation';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import type { ProviderContainer } from '../state';
import { createAppContainer } from '../state/app_container';
import { FakeBackend, ok, type Sent } from './fake_backend';
import { FakeOverlay, profileJson } from './session_fixture';

// The room list, search, entry and settings over the one fake backend, with fakes of the platform
// layers they use, each writing what happened to one log.

/** A room card as GET /api/rooms answers it. */
export function roomCard(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Values derive from the id, so `roomCard(3)` has code 'R3', owner 1003 and 30 points; `changes`
  // comes last and wins.
  return {
    id,
    roomCode: `R${id}`,
    name: `Room ${id}`,
    cover: `https://cdn.test/cover-${id}.jpg`,
    description: '',
    ownerId: 1000 + id,
    maxUsers: 10,
    visited: 0,
    currentUsers: 0,
    totalPoint: id * 10,
    channelName: `ch-${id}`,
    countryCode: 'EG',
    status: 1,
    isPrivate: false,
    password: '',
    createdAt: '2026-01-01T00:00:00Z',
    chatRoomId: `cr-${id}`,
    ...changes,
  };
}

/** One page of the room list holding rooms `from` to `from + count - 1`. */
export function roomPage(from: number, count: number) {
  // `roomPage(5, 3)` holds rooms 5, 6 and 7; a count of 0 gives an empty page.
  const data = Array.from({ length: count }, (_, i) => roomCard(from + i));
  return ok({ page: { currentPage: 1, lastPage: 1, perPage: 20, total: count }, data });
}

/** What verify-room answers for room `id`. */
export function entryData(id: number, roleId = 'ROOM_AUDIENCE') {
  // The code, channel and chat room id are formed as in `roomCard`, so entry data and card agree
  // for the same id.
  return {
    room: id,
    roomCode: `R${id}`,
    channelName: `ch-${id}`,
    agoraRtcToken: `rtc-${id}`,
    chatRoomId: `cr-${id}`,
    roleId,
  };
}

export class FakeMic implements MicPermission {
  /**
   * Read at each request, so a test can change it between two requests.
   */
  answer: 'granted' | 'denied' = 'granted';
  constructor(private readonly log: string[]) {}
  async request() {
    this.log.push(`mic ${this.answer}`);
    return this.answer;
  }
  async openAppSettings() {
    this.log.push('app settings');
  }
}

export class FakePicker implements ImagePicker {
  /**
   * Null until a test sets a file; it is not cleared by a pick, so later picks return the same
   * file.
   */
  next: File | null = null;
  constructor(private readonly log: string[]) {}
  async pickImage(source: 'gallery' | 'camera') {
    this.log.push(`pick ${source}`);
    return this.next;
  }
  async pickImages() {
    return [];
  }
}

export class RecordingNavigation implements Navigation {
  constructor(private readonly log: string[]) {}
  go(location: string): void {
    this.log.push(`go ${location}`);
  }
  push<T>(location: string): Promise<T | null> {
    this.log.push(`push ${location}`);
    // Resolves with null at once, so code awaiting a result from the pushed page carries on
    // without one.
    return Promise.resolve(null);
  }
  pop(): boolean {
    return true;
  }
}

export interface RoomListWorld {
  readonly container: ProviderContainer;
  readonly backend: FakeBackend;
  readonly overlay: FakeOverlay;
  readonly mic: FakeMic;
  readonly picker: FakePicker;
  /** Platform steps and navigations, in order. */
  readonly log: string[];
  /** The query of each GET /api/rooms, in order. */
  readonly listQueries: () => string[];
}

export async function roomListWorld(options: { signedOut?: boolean } = {}): Promise<RoomListWorld> {
  // Awaited before the container is built, so the English texts are loaded before any provider can
  // run.
  await S.load({ languageCode: 'en' });
  const log: string[] = [];
  const backend = new FakeBackend();
  const overlay = new FakeOverlay();
  const mic = new FakeMic(log);
  const picker = new FakePicker(log);
  const session = options.signedOut ? SignedOut.instance : SignedIn.fromJson(profileJson({ voiceRoomId: 9 }));
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      overlayProvider.overrideWithValue(overlay),
      navigationProvider.overrideWithValue(new RecordingNavigation(log)),
      micPermissionProvider.overrideWithValue(mic),
      imagePickerProvider.overrideWithValue(picker),
      authServiceProvider.overrideWithValue(session),
    ],
  });
  // A function, so each call reads the requests sent up to then. The path must match exactly,
  // which leaves out requests such as one to /api/rooms/70.
  const listQueries = () => backend.sent.filter((s: Sent) => s.path === '/api/rooms').map((s) => s.query);
  return { container, backend, overlay, mic, picker, log, listQueries };
}

/** Lets every pending promise and timer of the fakes run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for one zero-delay timer, and the promise callbacks queued by then run before
  // the next. A longer chain of timers needs more rounds.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A reply held back until `release` is called. */
export function heldReply(reply: Response) {
  // The promise runs its callback synchronously, so `release` is set before the return.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // `FakeBackend` clones a plain response but not what a function returns, and a body can be read
  // only once, so a held reply serves one request. Releasing before the request arrives also
  // works, as the gate is then already open.
  return { reply: () => gate.then(() => reply), release };
}
