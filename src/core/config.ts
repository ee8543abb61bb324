/*
 * Builds the app's settings from the Expo `extra` values, filling each gap with a default.
 * Time-outs come in as seconds and leave as milliseconds, and the cleaned origin also serves as
 * the base of the default payment return address.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build-time configuration (app.config.ts `extra`), with the development defaults. */
export interface AppConfig {
  backendOrigin: string;
  anonKey: string;
  paymentReturnUrl: string;
  apiConnectTimeoutMs: number;
  apiReceiveTimeoutMs: number;
  authConnectTimeoutMs: number;
  authReceiveTimeoutMs: number;
}

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

type Extra = Partial<{
  backendOrigin: string;
  anonKey: string;
  paymentReturnUrl: string;
  apiConnectTimeoutS: number;
  apiReceiveTimeoutS: number;
  authConnectTimeoutS: number;
  authReceiveTimeoutS: number;
}>;

function defaultOrigin(): string {
  // The web build is served by its backend, so it talks to the origin it came from.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return LOCAL_ORIGIN;
}

export function loadConfig(extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra): AppConfig {
  const origin = (extra.backendOrigin || defaultOrigin()).replace(/\/+$/, '');
  // The fallback is already in milliseconds: 1.5 gives 1500, while 0, a negative number or a text
  // gives the fallback.
  const ms = (s: number | undefined, fallback: number) => (typeof s === 'number' && s > 0 ? s * 1000 : fallback);
  return {
    backendOrigin: origin,
    anonKey: extra.anonKey || 'dev-anon-key',
    paymentReturnUrl: extra.paymentReturnUrl || `${origin}/dashboard/wallet`,
    apiConnectTimeoutMs: ms(extra.apiConnectTimeoutS, 20_000),
    apiReceiveTimeoutMs: ms(extra.apiReceiveTimeoutS, 90_000),
    authConnectTimeoutMs: ms(extra.authConnectTimeoutS, 20_000),
    authReceiveTimeoutMs: ms(extra.authReceiveTimeoutS, 30_000),
  };
}
