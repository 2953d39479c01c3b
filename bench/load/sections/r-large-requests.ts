/**
 * (r) one large request at a time, against a platform of its own: a query of 20,000 `==` filters on
 * different fields, one ordered by 10,000 fields and a commit of a map of 600,000 keys (9.5 MB),
 * signed in and signed out; another person's read of their own document every 10 ms in a process
 * of its own (target: refused or answered, and the read's max ≤ 100 ms, p99 ≤ 50 ms).
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, FAIR_READ_EVERY_MS, ms, n, readFigure } from '../figures';
import { defineSection } from '../section';
import { Socket } from '../wire';
import { ONE_REQUEST } from '../worlds';

const LARGE_FILTERS = sized(20_000, 2_000);
const LARGE_ORDER_BYS = sized(10_000, 1_000);
const LARGE_MAP_KEYS = sized(600_000, 60_000);

export const section = defineSection({
  letter: 'r',
  world: ONE_REQUEST,
  async run({ url, reader, idle, made: { guest } }) {
    console.log(`(r) one large request at a time; another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
    const signedOut = await Socket.open(url, null);
    const filters = Array.from({ length: LARGE_FILTERS }, (_, i) => ({ kind: 'field', field: [`field${i}`], op: '==', value: i }));
    const orderBy = Array.from({ length: LARGE_ORDER_BYS }, (_, i) => ({ field: [`field${i}`], direction: 'asc' }));
    const map = Object.fromEntries(Array.from({ length: LARGE_MAP_KEYS }, (_, i) => [`k${i}`, i]));
    const own = `apps/demo/humans/${guest.uid}/bulk`;
    const requests: Array<[string, Socket, Record<string, unknown>]> = [
      [`guest: a query of ${n(LARGE_FILTERS)} filters`, guest.socket, { t: 'query', query: { collection: own, filters } }],
      [`guest: a listener of ${n(LARGE_FILTERS)} filters`, guest.socket, { t: 'listen', target: { kind: 'query', query: { collection: own, filters } } }],
      [`guest: a query ordered by ${n(LARGE_ORDER_BYS)} fields`, guest.socket, { t: 'query', query: { collection: own, orderBy } }],
      [`guest: a commit of a ${n(LARGE_MAP_KEYS)}-key map`, guest.socket, { t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/map`, data: map }] } }],
      [`signed out: apps, ${n(LARGE_FILTERS)} filters`, signedOut, { t: 'query', query: { collection: 'apps', filters } }],
      [`signed out: apps, ordered by ${n(LARGE_ORDER_BYS)} fields`, signedOut, { t: 'query', query: { collection: 'apps', orderBy } }],
      [`signed out: a commit of a ${n(LARGE_MAP_KEYS)}-key map`, signedOut, { t: 'commit', request: { writes: [{ kind: 'set', path: 'apps/bench-map', data: map }] } }],
    ];
    for (const [name, socket, request] of requests) {
      const { outcome, times } = await reader.during(async () => {
        const sentAt = performance.now();
        const answer = await socket.request(request);
        return { answer, ms: performance.now() - sentAt };
      }, 300);
      readFigure(name, times, idle, BURST_MAX_TARGET_MS);
      const error = outcome.answer.error as { code?: string; message?: string } | undefined;
      console.log(`      ${outcome.answer.t === 'error' ? `refused (${error?.code}: ${String(error?.message).slice(0, 90)})` : 'answered'} in ${ms(outcome.ms)}`);
    }
    signedOut.ws.terminate();
  },
});
