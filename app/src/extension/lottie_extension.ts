import { strFromU8, unzipSync } from 'fflate';

/** A Lottie animation as its JSON describes it; only the image assets are looked at here. */
export interface LottieAnimationData {
  assets?: LottieAsset[];
  [key: string]: unknown;
}

interface LottieAsset {
  id?: string;
  /** folder of an image asset */
  u?: string;
  /** file of an image asset, or a data URL when embedded */
  p?: string;
  /** 1 when `p` is embedded */
  e?: number;
  layers?: unknown;
  [key: string]: unknown;
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const normalise = (path: string) => path.replace(/^\.?\/+/, '').toLowerCase();

/** Finds an image asset's file in the archive: its own folder first, then any folder. */
function findImage(files: Record<string, Uint8Array>, asset: LottieAsset): [string, Uint8Array] | null {
  const file = asset.p ?? '';
  const wanted = normalise(`${asset.u ?? ''}${file}`);
  const names = Object.keys(files);
  const exact = names.find((n) => normalise(n) === wanted);
  const loose = exact ?? names.find((n) => normalise(n).endsWith(`/${file.toLowerCase()}`));
  return loose === undefined ? null : [loose, files[loose]];
}

export class LottieExtension {
  /**
   * Decodes a zipped animation (the dotLottie layout): the first entry, in archive order, under
   * "animations/" ending in ".json" is the animation; its images are taken from the archive and
   * embedded. Rejects when no entry matches or the archive is unreadable.
   */
  static async v1Decoder(bytes: Uint8Array): Promise<LottieAnimationData> {
    const order: string[] = [];
    const files = unzipSync(bytes, {
      filter: (info) => {
        order.push(info.name);
        return true;
      },
    });
    const entry = order.find((name) => name.startsWith('animations/') && name.endsWith('.json'));
    if (entry === undefined) throw new Error('no animation in the archive');
    const data = JSON.parse(strFromU8(files[entry])) as LottieAnimationData;
    if (data === null || typeof data !== 'object') throw new Error('the animation is not an object');

    for (const asset of data.assets ?? []) {
      if (asset.layers !== undefined || typeof asset.p !== 'string' || asset.e === 1) continue;
      if (asset.p.startsWith('data:')) continue;
      const found = findImage(files, asset);
      if (!found) continue;
      const ext = found[0].split('.').pop()?.toLowerCase() ?? '';
      asset.u = '';
      asset.p = `data:${IMAGE_TYPES[ext] ?? 'application/octet-stream'};base64,${toBase64(found[1])}`;
      asset.e = 1;
    }
    return data;
  }
}
