import type { ConfigContext, ExpoConfig } from 'expo/config';

// Explicit extensions: Expo loads this file with Node's own type stripping, which resolves no others.
import { type BuildEnv, buildSettings } from './config/release.ts';
import { withReleaseSigning } from './config/with_release_signing.ts';
import { nativeColors } from './config/brand_art.ts';

// Every build-time value of the app. Development defaults point at the local stand-in backend
// (devserver/); a release build (TOVRA_RELEASE=1 or an EAS "production…" profile) must name the
// real backend over https and its anonymous key, or the build stops here.

function seconds(env: BuildEnv, name: string, fallback: number): number {
  const v = Number(env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export function appConfig(env: BuildEnv, config: Partial<ExpoConfig> = {}): ExpoConfig {
  const flavor = env.TOVRA_FLAVOR === 'reseller' ? 'reseller' : 'user';
  const isReseller = flavor === 'reseller';
  const settings = buildSettings(env);
  const art = `./assets/${flavor}`;
  return withReleaseSigning({
    ...config,
    name: isReseller ? 'Tovra Data Reseller' : 'Tovra Data',
    slug: isReseller ? 'tovra-data-reseller' : 'tovra-data',
    scheme: isReseller ? 'tovrareseller' : 'tovra',
    version: settings.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    icon: `${art}/icon.png`,
    android: {
      package: isReseller ? 'ng.tovra.reseller' : 'ng.tovra.data',
      versionCode: settings.versionCode,
      // A wallet's session and preferences stay on the phone they were made on.
      allowBackup: false,
      icon: `${art}/icon.png`,
      adaptiveIcon: {
        foregroundImage: `${art}/adaptive_foreground.png`,
        backgroundImage: `${art}/adaptive_background.png`,
        monochromeImage: `${art}/adaptive_monochrome.png`,
        backgroundColor: isReseller ? nativeColors.darkPage : nativeColors.brand,
      },
      // Network, haptics and biometric unlock; nothing else.
      permissions: ['INTERNET', 'VIBRATE', 'USE_BIOMETRIC', 'USE_FINGERPRINT'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-local-authentication',
      [
        'expo-splash-screen',
        {
          image: `${art}/splash.png`,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: nativeColors.brand,
          dark: { image: `${art}/splash_dark.png`, backgroundColor: nativeColors.darkPage },
        },
      ],
    ],
    extra: {
      flavor,
      release: settings.release,
      // Empty means "the origin the web build is served from" (web) or the loopback stand-in (native).
      backendOrigin: settings.backendOrigin,
      // The authentication service's public anonymous key.
      anonKey: settings.anonKey,
      // Where hosted checkout returns; empty means "<backend origin>/dashboard/wallet".
      paymentReturnUrl: env.TOVRA_PAYMENT_RETURN_URL ?? '',
      // The host under which the stores' own pages live, shown in the registration's link preview.
      storeDomain: env.TOVRA_STORE_DOMAIN ?? 'tovra.ng',
      apiConnectTimeoutS: seconds(env, 'TOVRA_API_CONNECT_TIMEOUT_S', 20),
      apiReceiveTimeoutS: seconds(env, 'TOVRA_API_RECEIVE_TIMEOUT_S', 90),
      authConnectTimeoutS: seconds(env, 'TOVRA_AUTH_CONNECT_TIMEOUT_S', 20),
      authReceiveTimeoutS: seconds(env, 'TOVRA_AUTH_RECEIVE_TIMEOUT_S', 30),
    },
  });
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
