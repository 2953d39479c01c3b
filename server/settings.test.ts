/*
 * Checks how variables given as text become settings: a full set of limits, what comes out when
 * nothing is set, values that must be refused, and the hosts links may lead to. readSettings takes
 * a plain object, so each case passes its own variables and need not touch process.env.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the limits among the settings', () => {
  it('reads every limit from its variable', () => {
    // Rates are written as count/window: 7/30s becomes count 7 and 30 × 1000 = 30,000 ms, and 3/1h
    // becomes 3,600,000 ms. Plain seconds are multiplied by 1000 and minutes by 60,000, so 15
    // minutes give 900,000; byte sizes are taken as they stand.
    const settings = readSettings({
      TRUST_PROXY: '2',
      RATE_SIGN_UP: '7/30s',
      RATE_MAIL_RECIPIENT: '3/1h',
      PASSWORD_FAILURES: '4/10m',
      PASSWORD_DELAY_AFTER: '12',
      SOCKET_MAX_BUFFERED_BYTES: '1048576',
      SOCKET_ALL_BUFFERED_BYTES: '8388608',
      SOCKET_AUTH_SECONDS: '5',
      SOCKET_STALL_SECONDS: '12',
      SOCKET_PING_SECONDS: '20',
      SOCKET_UNAUTHENTICATED_PER_ADDRESS: '9',
      SOCKET_CONNECTIONS_PER_ADDRESS: '40',
      SOCKET_CONNECTIONS_PER_PERSON: '8',
      SOCKET_FANOUT_THREADS: '0',
      COMMIT_MAX_WRITES: '5000',
      READING_LOG_BYTES: '1000000',
      MEMORY_BUDGET_BYTES: '536870912',
      QUEUED_CALLS_PER_PERSON: '20',
      TIMED_JOB_MINUTES: '15',
      PERSON_MAX_DOCUMENTS: '900',
      PERSON_MAX_BYTES: '1048576',
      GUESTS_MAX_DOCUMENTS: '9000',
      GUESTS_MAX_BYTES: '10485760',
      CHAT_FEEDBACK_PER_CONTEXT: '40',
      RATE_CHAT_FEEDBACK: '5/1m',
    });
    expect(settings).toMatchObject({
      trustedProxies: 2,
      requestLimits: { signUp: { count: 7, windowMs: 30_000 }, mailRecipient: { count: 3, windowMs: 3_600_000 } },
      passwordThrottle: { pair: { count: 4, windowMs: 600_000 }, accountFreeFailures: 12 },
      socketMaxBufferedBytes: 1_048_576,
      socketAllBufferedBytes: 8_388_608,
      socketAuthTimeoutMs: 5_000,
      socketStallTimeoutMs: 12_000,
      socketPingIntervalMs: 20_000,
      socketUnauthenticatedPerAddress: 9,
      socketConnectionsPerAddress: 40,
      socketConnectionsPerPerson: 8,
      socketFanOutThreads: 0,
      commitMaxWrites: 5000,
      readingLogBytes: 1_000_000,
      memoryBudgetBytes: 536_870_912,
      queuedCallsPerPerson: 20,
      timedJobIntervalMs: 900_000,
      personStorage: { documents: 900, bytes: 1_048_576 },
      guestStorage: { documents: 9000, bytes: 10_485_760 },
      chatFeedbackPerContext: 40,
    });
    expect(settings.requestLimits?.chatFeedback).toEqual({ count: 5, windowMs: 60_000 });
    // With nothing set, the commit and chat limits stay undefined instead of getting a number
    // here, while the proxy count is 0.
    expect(readSettings({})).toMatchObject({ trustedProxies: 0, requestLimits: {}, commitMaxWrites: undefined, personStorage: {}, guestStorage: {}, chatFeedbackPerContext: undefined });
    // The word true counts as one proxy; yes is refused in the table below.
    expect(readSettings({ TRUST_PROXY: 'true' }).trustedProxies).toBe(1);
    // The demo content comes unless switched off.
    expect([readSettings({}).demoContent, readSettings({ DEMO_CONTENT: 'false' }).demoContent, readSettings({ DEMO_CONTENT: '1' }).demoContent]).toEqual([undefined, false, true]);
  });

  // Some refusals are about range, not form: COMMIT_MAX_WRITES takes 5000 above but not 500, and
  // zero is valid for SOCKET_FANOUT_THREADS but not for SOCKET_STALL_SECONDS.
  it.each([
    ['RATE_ANONYMOUS', 'lots'],
    ['RATE_LOGGING', '10/0m'],
    ['COMMIT_MAX_WRITES', '500'],
    ['READING_LOG_BYTES', '0'],
    ['MEMORY_BUDGET_BYTES', '1.5GiB'],
    ['TRUST_PROXY', 'yes'],
    ['SOCKET_AUTH_SECONDS', '-1'],
    ['SOCKET_STALL_SECONDS', '0'],
    ['SOCKET_FANOUT_THREADS', '-2'],
    ['AUTHORISED_DOMAINS', 'https://coach.example.org/'],
    ['AUTHORISED_DOMAINS', 'coach.example.org:8443'],
    ['AUTHORISED_DOMAINS', 'evil.example/path'],
    ['DEMO_CONTENT', 'off'],
    ['TIMED_JOB_MINUTES', '0'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    // Matching the name in the message means an error that does not say which variable is wrong
    // fails the case.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('the hosts links may lead to', () => {
  it('reads the operator’s list of host names, lower-cased; none by default', () => {
    // The space after the comma is dropped and the operator's order is kept.
    expect([...readSettings({ AUTHORISED_DOMAINS: 'Coach.Example.org, app.example.com' }).authorisedDomains!]).toEqual(['coach.example.org', 'app.example.com']);
    expect(readSettings({}).authorisedDomains).toBeUndefined();
  });
});
