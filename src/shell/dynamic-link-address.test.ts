import { describe, expect, it } from 'vitest';
import { dynamicLinkTarget, followDynamicLinkInAddress } from './deep-link-landing';

const HOST = 'http://127.0.0.1:8123';
const long = (link: string) => `${HOST}/?link=${encodeURIComponent(link)}&apn=app.pelorn&amv=1&ibi=app.pelorn&isi=&imv=1`;

describe('the web build opened through a dynamic link', () => {
  it.each([
    ['a circle invitation', long(`${HOST}/#/demo/u1/c1`), `${HOST}/#/demo/u1/c1`],
    ['an evidence task, its code escaped', long(`${HOST}/#/demo/projectTaskInvite/invite/YWNjL3Rhc2s%3D`), `${HOST}/#/demo/projectTaskInvite/invite/YWNjL3Rhc2s%3D`],
    ['a tender', long(`${HOST}/#/demo/tenderInvite/invite/YS90`), `${HOST}/#/demo/tenderInvite/invite/YS90`],
  ])('%s opens the address it stands for', (_what, address, expected) => {
    expect(dynamicLinkTarget(address)).toBe(expected);
  });

  it.each([
    ['no link parameter', `${HOST}/#/demo`],
    ['an empty link', `${HOST}/?link=&apn=x`],
    ['a link to another origin', long('https://elsewhere.example.com/#/demo/u1/c1')],
    ['a link to another port of this host', long('http://127.0.0.1:9999/#/demo')],
    ['a script address', `${HOST}/?link=${encodeURIComponent('javascript:alert(1)')}`],
    ['a link that is no address', `${HOST}/?link=not%20an%20address`],
    ['a page address that is no address', 'nonsense'],
  ])('%s changes nothing', (_what, address) => {
    expect(dynamicLinkTarget(address)).toBeUndefined();
    const replaced: unknown[] = [];
    expect(followDynamicLinkInAddress({ href: address }, { replaceState: (...args: unknown[]) => void replaced.push(args) })).toBe(false);
    expect(replaced).toEqual([]);
  });

  it('puts the link’s address in place of the page’s, without a new history entry', () => {
    const replaced: unknown[][] = [];
    expect(followDynamicLinkInAddress({ href: long(`${HOST}/#/demo/u1/c1`) }, { replaceState: (...args: unknown[]) => void replaced.push(args) })).toBe(true);
    expect(replaced).toEqual([[null, '', `${HOST}/#/demo/u1/c1`]]);
  });
});
