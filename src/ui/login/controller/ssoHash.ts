import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

/** Standard Base64 with padding, over bytes (btoa wants a binary string). */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The shared key as AES-128 key bytes; a key the service could never agree to is refused loudly. */
export function ssoKeyBytes(key: string): Uint8Array {
  const bytes = utf8ToBytes(key);
  if (!/^[\x20-\x7e]{16}$/.test(key) || bytes.length !== 16) {
    throw new Error('ssoHashKey must be 16 printable ASCII characters');
  }
  return bytes;
}

/**
 * The "hash" the service checks on single sign-on: the e-mail's UTF-8 bytes under AES-128-ECB with
 * PKCS#7 padding, in standard Base64. ECB without an IV is what the service speaks, so the same
 * e-mail always gives the same text.
 */
export function ssoHash(email: string, key: string): string {
  const cipher = ecb(ssoKeyBytes(key));
  return toBase64(cipher.encrypt(utf8ToBytes(email)));
}
