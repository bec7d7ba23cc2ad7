/*
 * Compares md5 with published digests and then with Node's own implementation over many lengths
 * and scripts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes at every padding boundary, Chinese and emoji included', () => {
    const samples = ['密码Abc123', '😀pass', 'é'.repeat(40)];
    // MD5 works in 64-byte blocks and reserves 8 bytes for the length, so padding spills into
    // another block from 56 bytes on. Lengths 50 to 130 cross that point in two blocks.
    for (let n = 50; n <= 130; n++) samples.push('x'.repeat(n), '中'.repeat(n % 30) + 'y'.repeat(n));
    for (const s of samples) expect(md5(s), s).toBe(reference(s));
  });
});
