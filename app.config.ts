import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build-time value of the app. Defaults point at the local stand-in backend (devserver/).
const flavor = process.env.TOVRA_FLAVOR === 'reseller' ? 'reseller' : 'user';
const isReseller = flavor === 'reseller';

// Empty means "the origin the web build is served from" (web) or the loopback stand-in (native).
const backendOrigin = (process.env.TOVRA_BACKEND_ORIGIN ?? '').replace(/\/+$/, '');

function seconds(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: isReseller ? 'Tovra Data Reseller' : 'Tovra Data',
  slug: isReseller ? 'tovra-data-reseller' : 'tovra-data',
  scheme: isReseller ? 'tovrareseller' : 'tovra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: isReseller ? 'ng.tovra.reseller' : 'ng.tovra.data',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-local-authentication'],
  extra: {
    flavor,
    backendOrigin,
    // The authentication service's public anonymous key; the stand-in backend accepts this one.
    anonKey: process.env.TOVRA_ANON_KEY ?? 'dev-anon-key',
    // Where hosted checkout returns; empty means "<backend origin>/dashboard/wallet".
    paymentReturnUrl: process.env.TOVRA_PAYMENT_RETURN_URL ?? '',
    // The host under which the stores' own pages live, shown in the registration's link preview.
    storeDomain: process.env.TOVRA_STORE_DOMAIN ?? 'tovra.ng',
    apiConnectTimeoutS: seconds('TOVRA_API_CONNECT_TIMEOUT_S', 20),
    apiReceiveTimeoutS: seconds('TOVRA_API_RECEIVE_TIMEOUT_S', 90),
    authConnectTimeoutS: seconds('TOVRA_AUTH_CONNECT_TIMEOUT_S', 20),
    authReceiveTimeoutS: seconds('TOVRA_AUTH_RECEIVE_TIMEOUT_S', 30),
  },
});
