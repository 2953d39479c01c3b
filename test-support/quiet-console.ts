// The client's diagnostic lines go to console.debug and are expected in tests: they are kept out of
// the output, also from work that ends after its test (a test may still read them through a spy,
// which restores this). Warnings, errors and plain logs, which no test asked for, still show.
console.debug = () => undefined;
