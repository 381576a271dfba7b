// Types for the few node-forge modules the signer imports one by one (the package's own
// types cover only its index).

declare module 'node-forge/lib/asn1' {
  interface Asn1Node {
    tagClass: number;
    type: number;
    constructed: boolean;
    value: string | Asn1Node[];
  }
  interface Asn1 {
    Class: { UNIVERSAL: number };
    Type: { INTEGER: number; BITSTRING: number; SEQUENCE: number };
    fromDer(
      bytes: string,
      options?: { strict?: boolean; parseAllBytes?: boolean; decodeBitStrings?: boolean },
    ): Asn1Node;
  }
  const asn1: Asn1;
  export type { Asn1Node };
  export default asn1;
}

declare module 'node-forge/lib/jsbn' {
  import type { jsbn as forgeJsbn } from 'node-forge';
  const jsbn: typeof forgeJsbn;
  export default jsbn;
}

declare module 'node-forge/lib/rsa' {
  import type { pki } from 'node-forge';
  interface Rsa {
    setPublicKey: typeof pki.rsa.setPublicKey;
    /** Raw RSA when `bt` is true (public-key operation without padding). */
    encrypt(message: string, key: pki.rsa.PublicKey, bt: boolean | number): string;
  }
  const rsa: Rsa;
  export default rsa;
}
