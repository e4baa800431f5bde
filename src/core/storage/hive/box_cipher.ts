// AES-256-GCM for box records: a fresh random IV per record, and the box's name and the record's key as
// additional data, so that a record moved to another box or key fails to decrypt.

const IV_BYTES = 12;
/** The first byte of every stored record: the form of what follows. */
const FORMAT = 1;
const encoder = new TextEncoder();

export class BoxCipher {
  constructor(private readonly _key: CryptoKey) {}

  async encrypt(box: string, key: string, plain: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: additionalData(box, key) },
        this._key,
        plain as Uint8Array<ArrayBuffer>,
      ),
    );
    const out = new Uint8Array(1 + IV_BYTES + sealed.length);
    out[0] = FORMAT;
    out.set(iv, 1);
    out.set(sealed, 1 + IV_BYTES);
    return out;
  }

  /** Rejects for bytes of another form, another key, another box or key, or any damage. */
  async decrypt(box: string, key: string, stored: Uint8Array): Promise<Uint8Array> {
    if (stored.length < 1 + IV_BYTES + 16 || stored[0] !== FORMAT) {
      throw new Error(`The record "${key}" of box "${box}" is not an encrypted record`);
    }
    const iv = stored.slice(1, 1 + IV_BYTES);
    const sealed = stored.slice(1 + IV_BYTES);
    try {
      return new Uint8Array(
        await crypto.subtle.decrypt(
          { name: "AES-GCM", iv, additionalData: additionalData(box, key) },
          this._key,
          sealed,
        ),
      );
    } catch (error) {
      throw new Error(`The record "${key}" of box "${box}" does not decrypt with this key`, { cause: error });
    }
  }
}

function additionalData(box: string, key: string): Uint8Array<ArrayBuffer> {
  // The box name cannot hold a NUL, so the pair is unambiguous.
  return encoder.encode(`${box}\u0000${key}`) as Uint8Array<ArrayBuffer>;
}
