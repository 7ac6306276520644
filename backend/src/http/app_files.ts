// The app's hashed files never change under their names: each is compressed once (Brotli at its best
// quality, and gzip) when the server starts listening, and sent from memory from then on, instead of
// being compressed again for every phone that opens the app.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** A file name that carries its content's hash, as the build names what it bundles. */
export const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};
// Below this a file is sent as it is (as the compression of other answers does).
const MIN_BYTES = 1024;
const LARGE_BYTES = 512 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Packed {
  readonly type: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

export interface PackedAppFiles {
  /** Starts packing the files, once; settles when every file is packed (or given up on). */
  pack(): Promise<void>;
  /** Whether `path` names a file that is packed or will be. */
  covers(path: string): boolean;
  /** The compressed body of the packed file at `path` for a client accepting `accepts`. */
  find(
    path: string,
    accepts: string | undefined,
  ): { body: Buffer; encoding: 'br' | 'gzip'; type: string } | undefined;
}
/** The encoding of a client's Accept-Encoding line that we send, Brotli first; none when it takes neither. */
function chosen(accepts: string | undefined): 'br' | 'gzip' | undefined {
  if (!accepts) return undefined;
  const offered = new Map<string, number>();
  for (const part of accepts.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export function packAppFiles(appDist: string, onError: (error: unknown) => void): PackedAppFiles {
  const packed = new Map<string, Packed>();
  let packing: Promise<void> | null = null;
  const packAll = async () => {
    let names: string[];
    try {
      names = await readdir(join(appDist, 'assets'));
    } catch {
      return; // No built app here.
    }
    await Promise.all(
      names.map(async (name) => {
        const path = `assets/${name}`;
        const type = TYPES[extname(name)];
        if (!type || !HASHED_ASSET.test(path)) return;
        try {
          const body = await readFile(join(appDist, path));
          if (body.length < MIN_BYTES) return;
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                // The best quality costs about a second per megabyte; the largest files (SQLite's
                // WebAssembly) are read once into the file cache's worker and take a quicker one.
                [constants.BROTLI_PARAM_QUALITY]:
                  body.length > LARGE_BYTES ? 9 : constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                [constants.BROTLI_PARAM_MODE]:
                  type === 'application/wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
              },
            }),
            gzipped(body, { level: 9 }),
          ]);
          packed.set(`/${path}`, { type, br, gzip: gz });
        } catch (error) {
          // The file is then compressed per request, as any other answer.
          onError(error);
        }
      }),
    );
  };
  return {
    pack() {
      packing ??= packAll();
      return packing;
    },
    covers(path) {
      return (
        path.startsWith('/assets/') && HASHED_ASSET.test(path.slice(1)) && TYPES[extname(path)] !== undefined
      );
    },
    find(path, accepts) {
      const file = packed.get(path);
      if (!file) return undefined;
      const encoding = chosen(accepts);
      if (!encoding) return undefined;
      return { body: file[encoding], encoding, type: file.type };
    },
  };
}
