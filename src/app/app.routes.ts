import { InjectionToken, Type } from '@angular/core';
import { SCREENS } from '../pages/screens';

/**
 * Screens that can be opened by their route segment ("/login"). Each loads on demand.
 * A screen opened so is the first and only screen of its stack.
 */
export const ROUTES: ScreenRoutes = {
  cart: SCREENS.cart,
  login: SCREENS.login,
  signup: SCREENS.signup,
  resetpassword: SCREENS.resetpassword,
  pdetails: SCREENS.pdetails,
  myorders: SCREENS.myorders,
  reorder: SCREENS.reorder,
  tracking: SCREENS.tracking,
  trackorder: SCREENS.trackorder,
  helpcenter: SCREENS.helpcenter,
  feedback: SCREENS.feedback,
  checkout1: SCREENS.checkout1,
  checkout2: SCREENS.checkout2,
  checkout3: SCREENS.checkout3,
  ordersuccess: SCREENS.ordersuccess,
  'order-failure': SCREENS.orderFailure,
};

export type ScreenRoutes = Readonly<Record<string, () => Promise<Type<unknown>>>>;

export const SCREEN_ROUTES = new InjectionToken<ScreenRoutes>('ScreenRoutes', {
  providedIn: 'root',
  factory: () => ROUTES,
});

/** The registered screen for a location's first path segment, if any. */
export function routeFor(
  routes: ScreenRoutes,
  pathname: string,
): (() => Promise<Type<unknown>>) | undefined {
  let segment = pathname.replace(/^\/+/, '').split('/')[0] ?? '';
  try {
    segment = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return Object.prototype.hasOwnProperty.call(routes, segment) ? routes[segment] : undefined;
}
