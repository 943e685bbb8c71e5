import { accountModule } from './account/index.ts';
import type { ShopModule } from './module.ts';
import { noticesModule } from './notices/index.ts';

/** Every module of the shop, in the order their seeds run. */
export const MODULES: readonly ShopModule[] = [noticesModule, accountModule];
