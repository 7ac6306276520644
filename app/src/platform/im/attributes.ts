import type { ImAttributes } from './im_client';

/**
 * As IM SDKs deliver them: a text value that begins with "{" and ends with "}", or begins with "["
 * and ends with "]", is decoded as JSON; one that does not decode stays a text.
 */
export function decodeAttributes(raw: unknown): ImAttributes {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) out[key] = decodeValue(value);
  return Object.freeze(out);
}

function decodeValue(value: unknown): unknown {
  if (typeof value !== 'string' || !looksLikeJson(value)) return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function looksLikeJson(text: string): boolean {
  return (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
}
