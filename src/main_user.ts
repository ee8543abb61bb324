import { bootstrap } from './bootstrap';
import { AppFlavor } from './flavors/env';

/** The customer app's entry point. */
export function main(): Promise<void> {
  return bootstrap(AppFlavor.user);
}
