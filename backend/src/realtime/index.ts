import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AppContext } from '../context';
import { requestLanguage } from '../messages';
import type { RouteModule } from '../route_module';
import { ContactRelay } from './contacts';
import { ImHub } from './im_hub';
import { RoomPresence } from './presence';
import { roomCommandSink } from './room_command_sink';
import { RoomCommandRelay } from './room_commands';
import { RtcSignalling } from './rtc_signalling';

export const IM_PATH = '/ws/im';
export const RTC_PATH = '/ws/rtc';

/** The realtime side of one server: the IM hub, RTC signalling, and the relays from domain events. */
export class Realtime {
  readonly im: ImHub;
  readonly rtc: RtcSignalling;
  readonly commands: RoomCommandRelay;
  readonly contacts: ContactRelay;
  readonly presence: RoomPresence;

  constructor(ctx: AppContext) {
    this.im = new ImHub(ctx);
    this.rtc = new RtcSignalling(ctx);
    this.commands = new RoomCommandRelay(ctx, this.im, this.rtc, roomCommandSink(ctx, this.im));
    this.contacts = new ContactRelay(ctx, this.im);
    this.im.contacts = this.contacts;
    this.presence = new RoomPresence(ctx, this.im, this.rtc);
  }

  /** Takes the WebSocket upgrades of its two paths; false for any other path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '/').split('?')[0];
    const target = path === IM_PATH ? this.im : path === RTC_PATH ? this.rtc : null;
    if (!target) return false;
    const language = requestLanguage(req.headers['accept-language']);
    target.wss.handleUpgrade(req, socket, head, (ws) => target.accept(ws, language));
    return true;
  }

  close(): void {
    this.presence.close();
    this.commands.close();
    this.contacts.close();
    this.im.close();
    this.rtc.close();
  }
}

const running = new WeakMap<AppContext, Realtime>();

/** The realtime side of a running server (tests reach the hub through it). */
export function realtimeOf(ctx: AppContext): Realtime {
  const rt = running.get(ctx);
  if (!rt) throw new Error('the realtime routes are not registered on this server');
  return rt;
}

export const realtimeRoutes: RouteModule = (app, ctx) => {
  const rt = new Realtime(ctx);
  running.set(ctx, rt);
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (rt.upgrade(req, socket, head)) return;
    if ((req.url ?? '').startsWith('/ws/')) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });
  // Before the database closes: no socket may act on it afterwards.
  app.addHook('onClose', async () => rt.close());
};
