// MD5 on its own: @noble/hashes carries it only with SHA-1 and RIPEMD-160, which the game never uses, and
// WebCrypto has no MD5 (nor anything synchronous). SHA-256 comes from the signer's library, already in the build.
import md5 from 'blueimp-md5';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A lone surrogate has no UTF-8 form: it is hashed as U+FFFD, as TextEncoder would encode it. */
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );

/** MD5 of the text's UTF-8 bytes, as 32 lowercase hex digits. */
export function md5Hex(text: string): string {
  return md5(wellFormed(text));
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hex digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
