/**
 * The local platform as `server/main.ts` starts it, with the scratch collections of the tests and
 * benchmarks (see scratch-collections.ts): for `startPlatformProcess({ scratch: true })` only.
 * It also says, each second they changed, how many collections its memory gauge asked for and the
 * longest pause of each kind, and V8's collections of its young generation (its own among them);
 * and as it starts and whenever asked again, how long V8's whole collection of its heap at rest
 * takes (see collection-pauses.ts: the load bench prints them beside what it measures).
 */
import { readSettings } from '../server/settings';
import { closeOnSignals, startPlatform } from '../server/platform-server';
import { WHOLE_AT_REST_SIGNAL, collectionPausesLine, watchYoungCollections, wholeAtRestLine, youngCollectionsLine } from './collection-pauses';
import { SCRATCH_RULES } from './scratch-collections';

const platform = await startPlatform(readSettings(), { rules: SCRATCH_RULES });
// How long V8's whole collection of this platform's heap at rest takes (the floor of the gauge's own).
// Told again on WHOLE_AT_REST_SIGNAL, which a bench sends once the platform is at rest, before a
// case: V8's young collections are told anew from then, those of the case's own while.
const young = watchYoungCollections();
const tellWholeAtRest = () => {
  const atRest = wholeAtRestLine();
  if (atRest !== null) console.log(atRest);
  young.restart();
};
tellWholeAtRest();
process.on(WHOLE_AT_REST_SIGNAL, tellWholeAtRest);
console.log(`Local platform with scratch collections listening on ${platform.url}`);

let told = '';
setInterval(() => {
  const line = `${collectionPausesLine(platform.socketCollectionPauses())}\n${youngCollectionsLine(young.read())}`;
  if (line === told) return;
  told = line;
  console.log(line);
}, 1_000).unref();

closeOnSignals(platform);
