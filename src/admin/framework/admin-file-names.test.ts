import { describe, expect, it } from 'vitest';
import { getFileNameFromFirebaseURL } from './admin-file-names';

describe('the file name of a storage address', () => {
  it.each([
    ['', ''],
    ['https://storage.example/v0/b/bucket/o/apps%2Fdemo%2Fcontent%2FReport%20Q1.pdf?alt=media&token=abc', 'Report Q1.pdf'],
    // A name encoded twice (as uploads of names holding "%" are) comes out once decoded more.
    ['https://storage.example/o/apps%2Fdemo%2F50%2525%20off.png?alt=media', '50% off.png'],
    ['https://storage.example/o/plain.txt', 'plain.txt'],
    ['https://storage.example/o/folder/', ''],
    // An address that cannot be decoded at all gives nothing; a name whose second decoding fails stays as it is.
    ['https://storage.example/o/bad%E0%A4%A.txt?x', ''],
    ['https://storage.example/o/apps%2Fb%25E0.txt?alt=media', 'b%E0.txt'],
  ])('%s → %s', (address, name) => {
    expect(getFileNameFromFirebaseURL(address)).toBe(name);
  });
});
