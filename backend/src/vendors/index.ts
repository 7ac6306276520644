/*
 * Builds the vendor clients from a context's config on the first call and returns the same set
 * afterwards, so callers with that context share the kept Google keys and access tokens; a vendor
 * without settings is null.
 */
import type { AppContext } from '../context';
import { EasemobIm } from './easemob_im';
import { EasemobRest } from './easemob_rest';
import { GoogleKeys } from './google_id_tokens';
import { PlayPurchases } from './play_purchases';

/** The vendors' clients of one server, made from its settings when first needed. */
export interface Vendors {
  googleKeys: GoogleKeys | null;
  play: PlayPurchases | null;
  im: EasemobIm | null;
}

/**
 * Held weakly, so a dropped context does not stay in memory because of its clients.
 */
const made = new WeakMap<AppContext, Vendors>();

export function vendorsOf(ctx: AppContext): Vendors {
  let v = made.get(ctx);
  if (!v) {
    const { vendors } = ctx.config;
    v = {
      googleKeys: vendors.google ? new GoogleKeys(vendors.google.jwksUrl) : null,
      play: vendors.play ? new PlayPurchases(vendors.play) : null,
      im: vendors.im.provider === 'easemob' ? new EasemobIm(ctx, new EasemobRest(vendors.im)) : null,
    };
    made.set(ctx, v);
  }
  return v;
}
