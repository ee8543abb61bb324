/**
 * A devserver in a process of its own, for the memory tests: started by `fork` with --expose-gc,
 * it sends its address, then answers "heap" with its heap after a full collection and "stop" by
 * closing. Outside the test runner its code runs as Node runs it, fast enough for a flood.
 */
import { startServer } from '../server';

const gc = (globalThis as { gc?: () => void }).gc;
const send = (m: unknown) => process.send?.(m);

async function heapAfterGc(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    gc!();
    await new Promise((go) => setImmediate(go));
  }
  return process.memoryUsage().heapUsed;
}

if (!gc || !process.send) {
  console.error('heap_server: start it with fork() and --expose-gc');
  process.exit(2);
}

void startServer({ port: 0, testHooks: true }).then((server) => {
  process.on('message', (m) => {
    if (m === 'heap') void heapAfterGc().then((heap) => send({ heap }));
    if (m === 'stop') void server.close().then(() => process.exit(0));
  });
  send({ url: server.url, port: server.port });
});
