// Native-module fakes shared by every suite.
import { jest } from '@jest/globals';
/* eslint-disable @typescript-eslint/no-require-imports */
// Animation frames and the ends of native-driver animations (page transitions) come on plain
// timers. One that lands while Testing Library waits inside act (a findBy, an awaited press)
// updates views outside that act, so each runs in act of its own then.
// Taken once, while the suite's modules are alive: a late timer may fire after they are gone.
let mockAct: ((run: () => void) => void) | undefined;
function mockInActScope(run: () => void): void {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) return run();
  try {
    mockAct ??= (require('react') as typeof import('react') | undefined)?.act;
  } catch {
    // The suite is over and its modules are gone: nothing of it is drawn any more.
    return run();
  }
  if (mockAct) mockAct(run);
  else run();
}

type MockFn = (...args: unknown[]) => unknown;

jest.mock('react-native-worklets', () => {
  const mock = require('react-native-worklets/lib/module/mock');
  // The mock sets the global requestAnimationFrame as it loads.
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => frame((t) => mockInActScope(() => cb(t)));
  // Calls back to React from an animation's end (a sheet removed once it slid away) come in a
  // microtask after the frame's act has ended.
  mock.runOnJS = (fun: MockFn) => (...args: unknown[]) => queueMicrotask(() => mockInActScope(() => void fun(...args)));
  mock.scheduleOnRN = (fun: MockFn, ...args: unknown[]) => mock.runOnJS(fun)(...args);
  return mock;
});

// Query results reach the views on a 0 ms timer of the query client's notify manager; one that
// lands between two awaited steps of a test would update views outside act too.
{
  const { notifyManager } = require('@tanstack/query-core') as typeof import('@tanstack/query-core');
  notifyManager.setScheduler((notify) => void setTimeout(() => mockInActScope(notify), 0));
}

{
  const animated = jest.requireMock<{ default?: Record<string, unknown> } & Record<string, unknown>>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  );
  const nativeAnimated = ((animated.default ?? animated) as Record<string, { startAnimatingNode?: jest.Mock }>).NativeAnimatedModule;
  nativeAnimated?.startAnimatingNode?.mockImplementation(((_id: number, _tag: number, _config: unknown, end: (r: { finished: boolean }) => void) => {
    setTimeout(() => mockInActScope(() => end({ finished: true })), 16);
  }) as never);
}

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// In-memory secure storage, reset between tests through the exported helpers.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    getItemAsync: jest.fn(async (k: string) => (data.has(k) ? data.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      data.delete(k);
    }),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// A clipboard that remembers the last text; tests make a write fail with mockRejectedValueOnce.
jest.mock('expo-clipboard', () => {
  const state = { text: '' };
  return {
    __state: state,
    setStringAsync: jest.fn(async (text: string) => {
      state.text = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => state.text),
    hasStringAsync: jest.fn(async () => state.text !== ''),
  };
});

// Request ids from Node's own generator: the native module answers nothing under Jest.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: jest.fn(() => require('crypto').randomUUID()),
}));

// Device authentication that succeeds at once; tests script the prompt through authenticateAsync.
jest.mock('expo-local-authentication', () => {
  const types = jest.requireActual<Record<string, unknown>>('expo-local-authentication/build/LocalAuthentication.types');
  return {
    SecurityLevel: types.SecurityLevel,
    AuthenticationType: types.AuthenticationType,
    hasHardwareAsync: jest.fn(async () => true),
    isEnrolledAsync: jest.fn(async () => true),
    getEnrolledLevelAsync: jest.fn(async () => 3),
    supportedAuthenticationTypesAsync: jest.fn(async () => [1]),
    authenticateAsync: jest.fn(async () => ({ success: true })),
    cancelAuthenticate: jest.fn(async () => {}),
  };
});

// The share sheet opens and is closed at once; tests read what it was given from `open`'s calls
// and make it fail with mockRejectedValueOnce.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: '' })) },
}));

// A capture gives a tiny PNG's Base64; tests make it give nothing or fail through captureRef.
jest.mock('react-native-view-shot', () => ({
  __esModule: true,
  captureRef: jest.fn(async () => 'iVBORw0KGgoAAAANSUhEUg=='),
}));

// The system web view cannot run here: a plain view that keeps the props it was last drawn with,
// so a test plays the page (`__last().onShouldStartLoadWithRequest({ url })`, progress, URL changes).
jest.mock('react-native-webview', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const state: { props: Record<string, unknown> | null } = { props: null };
  function WebView(props: Record<string, unknown>) {
    state.props = props;
    React.useEffect(
      () => () => {
        if (state.props === props) state.props = null;
      },
      [props],
    );
    return React.createElement(View, { testID: props.testID as string | undefined });
  }
  return { __esModule: true, default: WebView, WebView, __last: () => state.props };
});
