import { registerRootComponent } from 'expo';
import React from 'react';
import { View } from 'react-native';

import { AppFlavor, Env } from './flavors/env';

// Interim: replaced by the real start-up sequence.
export async function bootstrap(flavor: AppFlavor = AppFlavor.user): Promise<void> {
  Env.flavor = flavor;
  registerRootComponent(() => <View style={{ flex: 1, backgroundColor: '#6D28D9' }} />);
}
