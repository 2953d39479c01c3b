/**
 * The framework report in Node (prints, asserts nothing): `npm run bench` runs this file with the
 * others. Filled in below.
 */
console.log('values framework report: not measured yet');
