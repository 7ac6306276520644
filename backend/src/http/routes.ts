import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { healthRoutes } from './health';

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;

/** One module per API area. */
export const ROUTE_MODULES: RouteModule[] = [healthRoutes];
