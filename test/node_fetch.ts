import vm from 'node:vm';

/**
 * Node's own fetch. The jest-expo setup replaces the test global `fetch` with Expo's native
 * fetch, whose module is a stub under Jest; the Node process outside the test sandbox still has
 * the real one. Use it as `new FetchTransport(nodeFetch())` in tests that talk to a local server.
 */
export function nodeFetch(): typeof fetch {
  const outer = vm.runInThisContext('globalThis') as typeof globalThis;
  return outer.fetch.bind(outer);
}
