import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { md5Hex, sha256Hex } from './digest';

const utf8Md5 = (text: string) =>
  createHash('md5')
    .update(Buffer.from(new TextEncoder().encode(text)))
    .digest('hex');

describe('md5Hex', () => {
  test.each([
    // RFC 1321's own test suite.
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['South America 3/12', utf8Md5('South America 3/12')],
  ])('of "%s" is %s', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  test.each([
    ['two-byte letters', 'São Tomé'],
    ['a letter beyond the BMP', 'Level 🌍 1/12'],
    ['a lone high surrogate', 'end \uD83C'],
    ['a lone low surrogate', '\uDF0D start'],
    ['a block boundary', 'x'.repeat(55) + 'é'],
  ])('hashes the UTF-8 bytes TextEncoder gives, %s included', (_case, text) => {
    expect(md5Hex(text)).toBe(utf8Md5(text));
  });
});

test('sha256Hex of "abc" is the FIPS 180-2 value', () => {
  expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});
