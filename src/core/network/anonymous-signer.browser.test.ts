/*
 * Runs the signer in a real browser against a key pair made by Web Crypto. The public half goes to
 * signAnonymousRequest as Base64, the private half to node-forge, which opens the sign value block
 * by block so the canonical lines can be compared with the request.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';

import { signAnonymousRequest } from './anonymous-signature';

/** A 1024-bit key pair made by the browser; forge decrypts without removing the padding. */
async function browserKeys() {
  // The OAEP name does not matter to the signer, which reads just modulus and exponent from the
  // exported key. Extractable must be true or both exports below would be rejected.
  const pair = await crypto.subtle.generateKey(
    {
      name: 'RSA-OAEP',
      modulusLength: 1024,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['encrypt', 'decrypt'],
  );
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  const pkcs8 = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const binary = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const privateKey = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(binary(pkcs8)));
  return {
    publicKey: btoa(binary(spki)),
    open(sign: string): string {
      const raw = atob(sign);
      let message = '';
      for (let offset = 0; offset < raw.length; offset += 128) {
        const block = (privateKey as forge.pki.rsa.PrivateKey).decrypt(
          raw.slice(offset, offset + 128),
          'RAW',
        );
        expect(block.charCodeAt(0)).toBe(0);
        expect(block.charCodeAt(1)).toBe(2);
        // Padding bytes are non-zero, so the first zero from index 2 on ends the padding. Decoding
        // waits until all chunks are joined, because a character may be split between two.
        message += block.slice(block.indexOf('\0', 2) + 1);
      }
      return forge.util.decodeUtf8(message);
    },
  };
}

describe('signing in the browser', () => {
  it('produces blocks the key owner decrypts into the canonical text', async () => {
    const keys = await browserKeys();
    const body = JSON.stringify({ phone: '13800138000', note: '早餐：豆浆油条'.repeat(8) });
    const signed = signAnonymousRequest(
      'post',
      body,
      `${location.origin}/api/auth/sms/login?from=app`,
      { publicKey: keys.publicKey, now: () => 1741300000000 },
    );
    expect(signed.body).toBe(body);
    // The canonical text is 81 bytes before the body plus 201 of body, 282 in all; at 117 bytes
    // per chunk that takes three blocks of 128.
    expect(atob(signed.sign).length).toBe(3 * 128);
    const lines = keys.open(signed.sign).split('\n');
    expect(lines[0]).toBe('POST');
    expect(lines[1]).toBe('/auth/sms/login?from=app');
    expect(lines[2]).toBe('1741300000000');
    expect(lines[3]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(lines[4]).toBe(body);
  });
});
