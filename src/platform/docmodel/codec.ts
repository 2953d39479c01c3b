/**
 * The JSON encoding of documents, writes and queries, used in the store and on the wire.
 *
 * Plain JSON values (null, booleans, strings, finite numbers other than -0, arrays, plain objects)
 * stand for themselves. Every other value is a one-key object whose key has the reserved form
 * `__name__`-like `/^__.*__$/`, which no document field may have:
 *
 *   {"__ts__":[seconds,nanos]}  {"__bytes__":"<base64>"}  {"__ref__":"<path>"}  {"__geo__":[lat,lng]}
 *   {"__num__":"NaN"|"Infinity"|"-Infinity"|"-0"}
 *
 * and, in writes only, the sentinels {"__delete__":1}, {"__serverTimestamp__":1},
 * {"__arrayUnion__":[...]}, {"__arrayRemove__":[...]}, {"__increment__":<encoded number>}.
 *
 * Decoding is strict (anything else with a reserved key is refused) and allocation-light: text
 * without `"__` needs no revival at all (`fieldsNeedRevival`), and the walk copies only the
 * containers on the way to a revived value.
 */
export {
  decodeFields,
  decodeValue,
  decodeWriteFields,
  decodeWriteValue,
  encodeFields,
  encodeValue,
  reviveWriteFieldsOf,
  reviveWriteValuesOf,
} from './codec/values';
export { fieldsNeedRevival, parseFields } from './codec/parse';
export {
  decodeDocument,
  decodeReceivedDocument,
  decodeTime,
  encodeDocument,
  encodeTime,
  freshReceivedFields,
  unparsedWireDocument,
  type FreshFields,
} from './codec/documents';
export {
  decodeQuery,
  decodeReadVersions,
  decodeWrite,
  encodeQuery,
  encodeReadVersions,
  encodeWrite,
} from './codec/writes-and-queries';
