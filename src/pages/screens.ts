/*
 * Maps each screen name to a function that downloads the screen's module and resolves to its
 * component class. Nothing is fetched until a loader is called, and once a module has loaded,
 * later calls resolve to the same class.
 */
import { Type } from '@angular/core';

// Where the code of each screen fetched on demand comes from: one loader per screen, shared
// by every screen that opens it, so that a failed download is known as such at the next try
// wherever it is made from (ScreenCode).
export const SCREENS: Readonly<Record<ScreenName, () => Promise<Type<unknown>>>> = {
  // The path is written out as a literal in each loader, since a bundler can only split off
  // modules whose import path it can read at build time.
  search: () => import('./search/search.page').then((m) => m.SearchPage),
  cart: () => import('./cart/cart.page').then((m) => m.CartPage),
  account: () => import('./account/account.page').then((m) => m.AccountPage),
  login: () => import('./login/login.page').then((m) => m.LoginPage),
  signup: () => import('./signup/signup.page').then((m) => m.SignupPage),
  resetpassword: () =>
    import('./resetpassword/resetpassword.page').then((m) => m.ResetpasswordPage),
  pdetails: () => import('./pdetails/pdetails.page').then((m) => m.PdetailsPage),
  orders: () => import('./account/orders/orders.page').then((m) => m.OrdersPage),
  myorders: () => import('./account/orders/myorders/myorders.page').then((m) => m.MyordersPage),
  reorder: () => import('./account/orders/reorder/reorder.page').then((m) => m.ReorderPage),
  tracking: () => import('./tracking/tracking.page').then((m) => m.TrackingPage),
  trackorder: () => import('./trackorder/trackorder.page').then((m) => m.TrackorderPage),
  helpcenter: () => import('./helpcenter/helpcenter.page').then((m) => m.HelpcenterPage),
  feedback: () => import('./feedback/feedback.page').then((m) => m.FeedbackPage),
  checkout1: () => import('./checkout1/checkout1.page').then((m) => m.Checkout1Page),
  checkout2: () => import('./checkout1/checkout2/checkout2.page').then((m) => m.Checkout2Page),
  checkout3: () =>
    import('./checkout1/checkout2/checkout3/checkout3.page').then((m) => m.Checkout3Page),
  ordersuccess: () =>
    import('./checkout1/checkout2/checkout3/ordersuccess/ordersuccess.page').then(
      (m) => m.OrdersuccessPage,
    ),
  // Spelled with a capital F, unlike `ordersuccess`; callers must use the key exactly so.
  orderFailure: () =>
    import('./checkout1/checkout2/checkout3/order-failure/order-failure.page').then(
      (m) => m.OrderFailurePage,
    ),
};

/**
 * Add a screen here and in SCREENS together: the Record type rejects a name without a loader as
 * well as a loader without a name.
 */
export type ScreenName =
  | 'search'
  | 'cart'
  | 'account'
  | 'login'
  | 'signup'
  | 'resetpassword'
  | 'pdetails'
  | 'orders'
  | 'myorders'
  | 'reorder'
  | 'tracking'
  | 'trackorder'
  | 'helpcenter'
  | 'feedback'
  | 'checkout1'
  | 'checkout2'
  | 'checkout3'
  | 'ordersuccess'
  | 'orderFailure';
