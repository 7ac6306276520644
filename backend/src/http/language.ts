import type { FastifyRequest } from 'fastify';
import { type Language, requestLanguage } from '../messages';

/** The language a request's answer is written in, from its "Accept-Language" (Arabic for ar*, else English). */
export function languageOf(req: FastifyRequest): Language {
  const header = req.headers['accept-language'];
  return requestLanguage(Array.isArray(header) ? header[0] : header);
}
