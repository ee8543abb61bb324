import { afterEach, jest } from '@jest/globals';

type ConsoleMethod = 'debug' | 'log' | 'info' | 'warn' | 'error';

/** The lines one console method printed during a test: the first argument of each call, as text. */
export interface CapturedConsole {
  readonly lines: string[];
}

const _spies: { mockRestore(): void }[] = [];

// Registered when a test file imports this module, so every capture ends with its test.
afterEach(() => {
  for (const spy of _spies.splice(0)) spy.mockRestore();
});

/**
 * Keeps one console method's lines off the output until the test ends, for a test that expects a
 * failure to be logged: it asserts `lines`, so a line that goes missing or changes fails it.
 */
export function captureConsole(method: ConsoleMethod = 'debug'): CapturedConsole {
  const lines: string[] = [];
  _spies.push(jest.spyOn(console, method).mockImplementation((first?: unknown) => void lines.push(String(first))));
  return { lines };
}

/** The API client's line for a request that failed in transport (`FakeTransport.failNext`'s default message). */
export function transportFailureLine(key: string, message = 'fake transport failure', kind = 'connection'): string {
  const [method, path] = key.trim().split(/\s+/);
  return `API ${method} ${path} failed: ${kind} ${message}`;
}
