import { Type } from '@angular/core';

/**
 * Screens that can be opened by their route segment ("/login"). Each loads on demand.
 * A screen opened so is the first and only screen of its stack.
 */
export const ROUTES: Readonly<Record<string, () => Promise<Type<unknown>>>> = {
  cart: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
};

/** The registered screen for a location's first path segment, if any. */
export function routeFor(pathname: string): (() => Promise<Type<unknown>>) | undefined {
  const segment = decodeURIComponent(pathname.replace(/^\/+/, '').split('/')[0] ?? '');
  return Object.prototype.hasOwnProperty.call(ROUTES, segment) ? ROUTES[segment] : undefined;
}
