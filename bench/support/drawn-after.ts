import type { Page } from 'playwright-core';

/**
 * Times, in the page, an act (a script) and the frames until `drawn` (a script returning true)
 * holds: the milliseconds from the act to the frame after it first holds. Past `boundMs` it fails
 * with the message `notDrawn` (a script expression) gives.
 */
export function drawnAfter(page: Page, act: string, drawn: string, notDrawn: string, boundMs = 60_000): Promise<number> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    const act = function () { ${act} };
    const drawn = function () { ${drawn} };
    const start = performance.now();
    act();
    (function step() {
      if (drawn()) requestAnimationFrame(function () { resolve(performance.now() - start); });
      else if (performance.now() - start > ${boundMs}) reject(new Error('not drawn: ' + ${notDrawn}));
      else requestAnimationFrame(step);
    })();
  })`) as Promise<number>;
}
