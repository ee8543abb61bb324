import Constants from 'expo-constants';

import { main as mainReseller } from './src/main_reseller';
import { main as mainUser } from './src/main_user';

// The flavour is a build-time value (TOVRA_FLAVOR, read by app.config.ts).
const run = Constants.expoConfig?.extra?.flavor === 'reseller' ? mainReseller : mainUser;
void run();
