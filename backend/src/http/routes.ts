import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { activityRoutes } from './activities';
import { articleRoutes } from './articles';
import { blessRoutes } from './bless';
import { clubRoutes } from './clubs';
import { healthRoutes } from './health';
import { systemRoutes } from './system';

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;

/** One module per API area. */
export const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
  clubRoutes,
  activityRoutes,
  blessRoutes,
  articleRoutes,
  systemRoutes,
];
