/*
 * Picks the screen to open first from the address the app was started at. The root component hands
 * the injected table and the location's path to routeFor, which answers a loader or undefined. A
 * loader is called for the screen to show; undefined leaves the root with its tab shell.
 */
import { InjectionToken, Type } from '@angular/core';

/**
 * Screens that can be opened by their route segment ("/login"). Each loads on demand.
 * A screen opened so is the first and only screen of its stack.
 */
export const ROUTES: ScreenRoutes = {
  cart: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  signup: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  resetpassword: () =>
    import('../pages/resetpassword/resetpassword.page').then((m) => m.ResetpasswordPage),
  pdetails: () => import('../pages/pdetails/pdetails.page').then((m) => m.PdetailsPage),
  myorders: () =>
    import('../pages/account/orders/myorders/myorders.page').then((m) => m.MyordersPage),
  reorder: () => import('../pages/account/orders/reorder/reorder.page').then((m) => m.ReorderPage),
  tracking: () => import('../pages/tracking/tracking.page').then((m) => m.TrackingPage),
  trackorder: () => import('../pages/trackorder/trackorder.page').then((m) => m.TrackorderPage),
  helpcenter: () => import('../pages/helpcenter/helpcenter.page').then((m) => m.HelpcenterPage),
  feedback: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  checkout1: () => import('../pages/checkout1/checkout1.page').then((m) => m.Checkout1Page),
  checkout2: () =>
    import('../pages/checkout1/checkout2/checkout2.page').then((m) => m.Checkout2Page),
  checkout3: () =>
    import('../pages/checkout1/checkout2/checkout3/checkout3.page').then((m) => m.Checkout3Page),
  ordersuccess: () =>
    import('../pages/checkout1/checkout2/checkout3/ordersuccess/ordersuccess.page').then(
      (m) => m.OrdersuccessPage,
    ),
  'order-failure': () =>
    import('../pages/checkout1/checkout2/checkout3/order-failure/order-failure.page').then(
      (m) => m.OrderFailurePage,
    ),
};

/**
 * Indexing by a string is typed as if it found a loader for any key, so routeFor adds undefined to
 * its own return type.
 */
export type ScreenRoutes = Readonly<Record<string, () => Promise<Type<unknown>>>>;

/**
 * The table is reached through a token, so an injector can provide another one in its place.
 */
export const SCREEN_ROUTES = new InjectionToken<ScreenRoutes>('ScreenRoutes', {
  providedIn: 'root',
  factory: () => ROUTES,
});

/** The registered screen for a location's first path segment, if any. */
export function routeFor(
  routes: ScreenRoutes,
  pathname: string,
): (() => Promise<Type<unknown>>) | undefined {
  // "/login/x" gives "login", and "/" gives the empty text, which has no entry in ROUTES.
  let segment = pathname.replace(/^\/+/, '').split('/')[0] ?? '';
  try {
    // Decoded after the split, so an escaped slash stays inside the segment; "order%2Dfailure"
    // finds 'order-failure'.
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; it counts as no route.
    return undefined;
  }
  // Only the table's own keys count: a plain lookup of "constructor" would find what objects
  // inherit and pass it off as a loader.
  return Object.prototype.hasOwnProperty.call(routes, segment) ? routes[segment] : undefined;
}
