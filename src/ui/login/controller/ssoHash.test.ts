/*
 * Checks ssoHash from the outside by decrypting its output with Node's own AES, so encryption and
 * decryption come from separate implementations. The cases cover repeatable output, the Base64
 * form, padding lengths, dependence on the key and refusal of unsuitable keys.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ssoHash } from './ssoHash';

const KEY = 'A1b2C3d4E5f6G7h8';

function decrypt(hash: string, key: string): string {
  // ECB takes no initialisation vector, hence null.
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  decipher.setAutoPadding(true); // PKCS#7
  return Buffer.concat([decipher.update(Buffer.from(hash, 'base64')), decipher.final()]).toString('utf8');
}

describe('ssoHash', () => {
  it.each([
    'reader@example.com',
    'exactly16bytes@x', // a whole block: PKCS#7 adds a full padding block
    'người.đọc@ví-dụ.vn', // multi-byte UTF-8
  ])('is stable and decrypts back to %s', (email) => {
    const first = ssoHash(email, KEY);
    expect(ssoHash(email, KEY)).toBe(first);
    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypt(first, KEY)).toBe(email);
  });

  it('pads a full block with one extra block', () => {
    // The 16-byte text gains 16 padding bytes and becomes 32; the 10-byte one gains 6 and becomes
    // 16.
    expect(Buffer.from(ssoHash('exactly16bytes@x', KEY), 'base64')).toHaveLength(32);
    expect(Buffer.from(ssoHash('short@x.io', KEY), 'base64')).toHaveLength(16);
  });

  it('depends on the key', () => {
    expect(ssoHash('reader@example.com', KEY)).not.toBe(ssoHash('reader@example.com', 'Z1b2C3d4E5f6G7h8'));
  });

  it.each(['short', 'seventeen-chars!!', 'ééééééééééééééé!'])('refuses the key %j', (key) => {
    expect(() => ssoHash('reader@example.com', key)).toThrow(/ssoHashKey/);
  });
});
