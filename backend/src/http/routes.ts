import { realtimeRoutes } from '../realtime';
import type { RouteModule } from '../route_module';
import { accountRoutes } from './accounts';
import { activityRoutes } from './activities';
import { articleRoutes } from './articles';
import { blessRoutes } from './bless';
import { clubRoutes } from './clubs';
import { giftRoutes } from './gifts';
import { healthRoutes } from './health';
import { localGoogleRoutes } from './local_google';
import { localStoreRoutes } from './local_store';
import { privacyRoutes } from './privacy';
import { rechargeRoutes } from './recharge';
import { roomRoutes } from './rooms';
import { systemRoutes } from './system';
import { userRoutes } from './users';

export type { RouteModule } from '../route_module';

/** One module per API area. */
export const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
  // accounts, users, rooms, gifts and the economy, with the local Google and purchase-store stand-ins
  accountRoutes,
  userRoutes,
  roomRoutes,
  giftRoutes,
  rechargeRoutes,
  localGoogleRoutes,
  localStoreRoutes,
  clubRoutes,
  activityRoutes,
  blessRoutes,
  articleRoutes,
  systemRoutes,
  privacyRoutes,
  // the IM hub and RTC signalling on /ws/im and /ws/rtc
  realtimeRoutes,
];
