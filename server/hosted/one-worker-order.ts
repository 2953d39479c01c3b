/**
 * The order of requests in the Functions emulator's one-worker mode (`--inspect-functions`, as the
 * tests' emulated project runs every function in one process).
 *
 * In that mode firebase-tools names the function of each request in a message it sends the worker
 * just before the request, on another channel (the process's IPC channel; the request comes over
 * the worker's socket). A worker that reads the request first runs it as the function before it: a
 * callable's call as a Firestore trigger's event, say, which fails; the worker is then killed and
 * started again, and the calls that come meanwhile fail or run as another function again. This puts
 * each request behind its message: the n-th request to the worker's server waits until n messages
 * have come, and a turn more, by when the emulator's own handler has named the function. The
 * emulator's health checks come without a message and are served at once. Nothing of this runs
 * outside that mode.
 */
import http from 'node:http';

/** The emulator's health check of a worker, which comes without a message. */
const HEALTH_PATH = '/__/health';

type Listener = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Makes every HTTP server created in this process after the call serve its requests in the order
 * of the emulator's messages; does nothing unless `env` says the one-worker mode is on.
 */
export function orderRequestsBehindTheirMessages(env: NodeJS.ProcessEnv = process.env): void {
  if (env.FUNCTIONS_EMULATOR !== 'true' || env.FUNCTION_DEBUG_MODE !== 'true') return;
  let messages = 0;
  let requests = 0;
  const waiting: Array<{ turn: number; serve: () => void }> = [];
  process.on('message', () => {
    messages++;
    // The emulator's handler names the function in a promise's callback: a turn later it has.
    setImmediate(() => {
      while (waiting.length > 0 && waiting[0]!.turn <= messages) waiting.shift()!.serve();
    });
  });
  const inOrder = (listener: Listener): Listener => (request, response) => {
    if (request.url?.startsWith(HEALTH_PATH)) return listener(request, response);
    const turn = ++requests;
    if (turn <= messages) return listener(request, response);
    waiting.push({ turn, serve: () => listener(request, response) });
  };
  const createServer = http.createServer;
  http.createServer = ((...args: unknown[]) => {
    const at = args.findIndex((arg) => typeof arg === 'function');
    if (at >= 0) args[at] = inOrder(args[at] as Listener);
    return (createServer as (...all: unknown[]) => http.Server)(...args);
  }) as typeof http.createServer;
}
