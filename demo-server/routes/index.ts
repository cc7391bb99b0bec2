import type { RouteFamily } from '../http';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { catalogRoutes } from './catalog';
import { notificationRoutes } from './notifications';

/** Every family of API routes, each in its own file under routes/. A new family adds one line here. */
export const routeFamilies: RouteFamily[] = [appRoutes, authRoutes, catalogRoutes, notificationRoutes];
