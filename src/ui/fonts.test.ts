// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LATIN_RANGE, needsOtherScripts, watchForOtherScripts } from './fonts';

const read = (file: string) => fs.readFileSync(path.resolve(import.meta.dirname, file), 'utf8');
const rangesOf = (css: string) => [...css.matchAll(/unicode-range:\s*([^;]+);/g)].map((m) => m[1]!.trim());

describe('the first page\'s typefaces', () => {
  it('are the Latin faces of @fontsource, each weight the theme uses, with the range the page watches', () => {
    const own = read('fonts.css');
    const faces = [...own.matchAll(/font-family: '(\w+)';[^}]*font-weight: (\d+);[^}]*url\(@fontsource\/\w+\/files\/([\w-]+)\.woff2\)/g)].map((m) => `${m[1]} ${m[2]} ${m[3]}`);
    expect(faces).toEqual(['Poppins 400 poppins-latin-400-normal', 'Poppins 500 poppins-latin-500-normal', 'Poppins 700 poppins-latin-700-normal', 'Roboto 400 roboto-latin-400-normal', 'Roboto 500 roboto-latin-500-normal']);
    expect(new Set(rangesOf(own))).toEqual(new Set([LATIN_RANGE]));
    // The same range as @fontsource's own rule for the subset, so no letter falls between the two sheets.
    for (const sheet of ['poppins/400.css', 'roboto/500.css']) {
      const fontsource = fs.readFileSync(path.resolve(import.meta.dirname, '../../node_modules/@fontsource', sheet), 'utf8');
      const latin = /\/\* \w+-latin-\d+-normal \*\/[^}]*unicode-range:\s*([^;]+);/.exec(fontsource);
      expect(latin?.[1]).toBe(LATIN_RANGE);
    }
  });

  it.each([
    ['Get started', false],
    ['Café, naïve, £5 – “quoted” … €3™', false],
    ['Łukasz', true],
    ['Привет', true],
    ['Γειά', true],
    ['Tiếng Việt', true],
    ['नमस्ते', true],
    ['∑', true],
  ])('knows whether %s needs another script\'s faces', (text, needed) => {
    expect(needsOtherScripts(text)).toBe(needed);
  });

  it('loads the other scripts\' faces once: for a text shown, or at the person\'s first act; never for Latin text alone', async () => {
    document.body.innerHTML = '<p>Welcome</p>';
    const load = vi.fn();
    const stop = watchForOtherScripts(document, load);
    document.body.append(Object.assign(document.createElement('p'), { textContent: 'Get started' }));
    document.querySelector('p')!.firstChild!.textContent = 'Welcome back';
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    document.body.append(Object.assign(document.createElement('p'), { textContent: 'Добро пожаловать' }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(load).toHaveBeenCalledTimes(1);
    stop();

    document.body.innerHTML = '<p>Welcome</p>';
    const atAct = vi.fn();
    watchForOtherScripts(document, atAct);
    expect(atAct).not.toHaveBeenCalled();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(atAct).toHaveBeenCalledTimes(1);

    // A page that already shows such a text loads them at once.
    document.body.innerHTML = '<p>Ελληνικά</p>';
    const atOnce = vi.fn();
    watchForOtherScripts(document, atOnce);
    expect(atOnce).toHaveBeenCalledTimes(1);
  });
});

describe('the other scripts\' sheet that fails to load', () => {
  it('leaves no failure unhandled and is asked for again at the next need', async () => {
    vi.resetModules();
    let asked = 0;
    vi.doMock('./fonts-all-scripts', () => {
      asked++;
      if (asked === 1) throw new Error('the connection went');
      return {};
    });
    const { loadOtherScriptFonts } = await import('./fonts');
    await expect(loadOtherScriptFonts()).resolves.toBeUndefined();
    await loadOtherScriptFonts();
    expect(asked).toBe(2);
    vi.doUnmock('./fonts-all-scripts');
  });
});
