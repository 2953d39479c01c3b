/**
 * (d) volume from one address: 1,000 anonymous sign-ins, 600 analytics lines of 60 KB, 50 sign-in
 * mails to one recipient: how many were taken (targets: the platform's allowances).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { holds, ms, n } from '../figures';
import { defineSection } from '../section';
import { MiB, codeOf, inParallel, post } from '../wire';
import { IN_PROCESS, quietly } from '../worlds';

/**
 * The second figures by themselves stay under the targets below (20 of 300, about 0.3 MiB of 16, 3
 * of 10), so only the first ones can press against an allowance.
 */
const SIGN_INS = sized(1_000, 20);
const LOG_LINES = sized(600, 6);
const LINK_MAILS = sized(50, 3);

export const section = defineSection({
  letter: 'd',
  world: IN_PROCESS,
  run: ({ platform, dataDir }) =>
    quietly(async (print) => {
      const base = platform.url;
      print('(d) volume from one address');
      let start = performance.now();
      // No address is passed, so the requests share one origin, 50 under way at once; a refusal is
      // an answer with another code and simply isn't counted.
      const anon = await inParallel(SIGN_INS, 50, () => post(base, '/api/auth/sign-in-anonymously', {}));
      const made = anon.filter((a) => codeOf(a) === 'ok').length;
      print(`    anonymous accounts made            ${made} of ${n(SIGN_INS)} in ${ms(performance.now() - start)} (target ≤ 300 per 10 minutes) ${holds(made <= 300)}`);

      const log = JSON.stringify({ pad: 'l'.repeat(60_000) });
      const file = path.join(dataDir, 'analytics', 'events.jsonl');
      start = performance.now();
      // The answers are dropped: what was taken is judged by what reached the disk.
      await inParallel(LOG_LINES, 50, () =>
        post(base, '/api/functions/pelorn_log_v2', { data: { humanUid: '', appUid: 'demo', eventName: 'flood', deviceId: null, log, eventTime: '' } }),
      );
      // The whole file is measured, so lines logged before this flood count too; no file counts as
      // 0.
      const logged = fs.existsSync(file) ? fs.statSync(file).size / MiB : 0;
      // The amount sent counts the padding alone: 600 × 60,000 bytes is about 34.3 MiB, over twice
      // the target.
      print(`    analytics written                  ${logged.toFixed(1)} MiB of ${((LOG_LINES * 60_000) / MiB).toFixed(1)} MiB sent in ${ms(performance.now() - start)} (target ≤ 16 MiB per minute) ${holds(logged <= 16)}`);

      await inParallel(LINK_MAILS, 10, () => post(base, '/api/auth/send-sign-in-link', { email: 'victim@example.com', continueUrl: `${base}/#/demo` }));
      const outbox = path.join(dataDir, 'outbox');
      // The match is on raw text, so it depends on the space after the colon in the stored mail.
      const mails = fs.readdirSync(outbox).filter((name) => fs.readFileSync(path.join(outbox, name), 'utf8').includes('"to": "victim@example.com"')).length;
      print(`    sign-in mails to one recipient     ${mails} of ${LINK_MAILS} (target ≤ 10 per 10 minutes) ${holds(mails <= 10)}`);
    }),
});
