import { registerRootComponent } from 'expo';
import React, { type ReactElement } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { TovraApp } from './app/app';
import { AppContainer, AppContainerProvider } from './core/providers/app_container';
import { devicePrefsBackend, PrefsStore } from './core/platform/prefs_store';
import { applySystemUi } from './core/platform/system_ui';
import { routeTableFor } from './app/route_table';
import { AppFlavor, Env } from './flavors/env';

// The native side starts the registered component as soon as the bundle has run, before any
// awaited step can finish, so the host is registered first and handed the app once it is ready.
const _root = createStore<{ app: ReactElement | null }>(() => ({ app: null }));

function RootHost() {
  return useStore(_root, (s) => s.app);
}

async function _openPrefs(): Promise<PrefsStore> {
  try {
    return await PrefsStore.open();
  } catch {
    // Unreadable storage must not keep the app from starting: run on the defaults, still writing.
    return PrefsStore.inMemory({}, devicePrefsBackend());
  }
}

/** Start-up, in order: UI binding, flavour, system UI, preferences (waited for), root view. */
export async function bootstrap(flavor: AppFlavor = AppFlavor.user): Promise<void> {
  registerRootComponent(RootHost);
  Env.flavor = flavor;
  applySystemUi();
  const prefs = await _openPrefs();
  // The flavour's home starts its first reads with the session, before the router is built.
  const container = new AppContainer({ prefs, homeReads: routeTableFor(flavor).homeReads });
  _root.setState({
    app: (
      <AppContainerProvider container={container}>
        <TovraApp />
      </AppContainerProvider>
    ),
  });
}
