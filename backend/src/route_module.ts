import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';

/** What each area of the server registers its routes through. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;
