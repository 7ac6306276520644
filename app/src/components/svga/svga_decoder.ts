// Hands SVGA files to a decoding worker and waits for their movies. The worker starts with the first
// file and stops when nothing has been asked of it for a while; where no worker can run (or its script
// fails to load), files are decoded on the page instead.
import type { SvgaMovie } from './svga_movie';

export interface DecodeRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
}

export type DecodeReply =
  | { readonly id: number; readonly movie: SvgaMovie }
  | { readonly id: number; readonly error: string; readonly decodeError: boolean };

interface Pending {
  readonly bytes: ArrayBuffer;
  resolve(movie: SvgaMovie): void;
  reject(error: unknown): void;
}

const IDLE_MS = 10_000;

async function decodeHere(bytes: ArrayBuffer): Promise<SvgaMovie> {
  const { decodeSvga } = await import('./svga_movie');
  return decodeSvga(new Uint8Array(bytes));
}

export class SvgaDecoder {
  private _worker: Worker | null = null;
  private _broken = false;
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  private _idle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _start: () => Worker = defaultWorker) {}

  /** The movie in `bytes`; a file that is not an SVGA 2 movie rejects with an `SvgaDecodeError`. */
  decode(bytes: ArrayBuffer): Promise<SvgaMovie> {
    const worker = this._ensureWorker();
    if (!worker) return decodeHere(bytes);
    if (this._idle) clearTimeout(this._idle);
    this._idle = null;
    const id = ++this._nextId;
    return new Promise<SvgaMovie>((resolve, reject) => {
      this._pending.set(id, { bytes, resolve, reject });
      // A copy goes to the worker: the caller's bytes stay whole for the page's own decode if the
      // worker turns out unable to run.
      worker.postMessage({ id, bytes: bytes.slice(0) } satisfies DecodeRequest);
    });
  }

  /** Stops the worker; files still waiting are decoded on the page. */
  close(): void {
    this._stop(false);
  }

  private _ensureWorker(): Worker | null {
    if (this._worker || this._broken) return this._worker;
    try {
      const worker = this._start();
      worker.onmessage = (event: MessageEvent<DecodeReply>) => this._reply(event.data);
      // Only a worker that cannot start or load its script reports here: decoding errors are replies.
      worker.onerror = (event) => {
        event.preventDefault?.();
        this._stop(true);
      };
      this._worker = worker;
    } catch {
      this._broken = true;
    }
    return this._worker;
  }

  private async _reply(reply: DecodeReply): Promise<void> {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (this._pending.size === 0) {
      this._idle = setTimeout(() => this._stop(false), IDLE_MS);
    }
    if ('movie' in reply) {
      pending.resolve(reply.movie);
      return;
    }
    if (reply.decodeError) {
      const { SvgaDecodeError } = await import('./svga_movie');
      pending.reject(new SvgaDecodeError(reply.error));
    } else pending.reject(new Error(reply.error));
  }

  private _stop(broken: boolean): void {
    if (this._idle) clearTimeout(this._idle);
    this._idle = null;
    this._worker?.terminate();
    this._worker = null;
    if (broken) this._broken = true;
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const p of waiting) decodeHere(p.bytes).then(p.resolve, p.reject);
  }
}

function defaultWorker(): Worker {
  if (typeof Worker === 'undefined') throw new Error('no workers here');
  return new Worker(new URL('./svga_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'svga-decode',
  });
}
