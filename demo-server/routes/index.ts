import type { RouteFamily } from '../http';
import { accountRoutes } from './account';
import { addressRoutes } from './addresses';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { balanceRoutes } from './balance';
import { catalogRoutes } from './catalog';
import { checkoutRoutes } from './checkout';
import { deliveryRoutes } from './delivery';
import { geocoderRoutes } from './geocoder';
import { mapRoutes } from './map';
import { notificationRoutes } from './notifications';
import { orderRoutes } from './orders';
import { paymentRoutes } from './payments';
import { settingsRoutes } from './settings';
import { supportRoutes } from './support';

/** Every family of API routes, each in its own file under routes/. A new family adds one line here. */
export const routeFamilies: RouteFamily[] = [
  appRoutes,
  authRoutes,
  catalogRoutes,
  notificationRoutes,
  orderRoutes,
  paymentRoutes,
  addressRoutes,
  settingsRoutes,
  deliveryRoutes,
  balanceRoutes,
  accountRoutes,
  checkoutRoutes,
  supportRoutes,
  mapRoutes,
  geocoderRoutes,
];
