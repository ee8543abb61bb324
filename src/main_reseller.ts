import { bootstrap } from './bootstrap';
import { AppFlavor } from './flavors/env';

/** The store owner's console entry point (builds with TOVRA_FLAVOR=reseller). */
export function main(): Promise<void> {
  return bootstrap(AppFlavor.reseller);
}
