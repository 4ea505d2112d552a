export * from './cart';
export * from './customer';
export * from './order';
export * from './product';
export * from './session';
export * from './checkout';
