// For tests: a passkey authenticator in software that answers the stand-in's options the way a phone's
// credential manager does, in the WebAuthn JSON form.
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from "node:crypto";

/**
 * Builds the head of a CBOR item: the major type in the top three bits, then the length in the low
 * five bits or in the one, two or four bytes that follow, high byte first. A 16-byte string starts
 * with 0x50, a 300-byte one with 0x59 0x01 0x2c. Lengths beyond 32 bits make writeUInt32BE throw.
 */
function encodeHead(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 0x100) return Buffer.from([(major << 5) | 24, length]);
  if (length < 0x10000) return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff]);
  const head = Buffer.alloc(5);
  head[0] = (major << 5) | 26;
  head.writeUInt32BE(length, 1);
  return head;
}

/** CBOR of integers, byte strings, texts and maps: what authenticator data holds. */
export function encodeCbor(value: unknown): Buffer {
  // CBOR stores a negative n as -1 - n under major type 1, so -7 becomes 6 and is written as 0x26.
  if (typeof value === "number") return value >= 0 ? encodeHead(0, value) : encodeHead(1, -1 - value);
  if (Buffer.isBuffer(value)) return Buffer.concat([encodeHead(2, value.length), value]);
  if (typeof value === "string") {
    // The head counts UTF-8 bytes, not characters, so the text is encoded before it is measured.
    const text = Buffer.from(value, "utf8");
    return Buffer.concat([encodeHead(3, text.length), text]);
  }
  // Entries are written in insertion order. Only a Map is accepted, which keeps number keys as
  // numbers; a plain object ends in the error below.
  if (value instanceof Map) {
    const parts = [encodeHead(5, value.size)];
    for (const [key, item] of value) parts.push(encodeCbor(key), encodeCbor(item));
    return Buffer.concat(parts);
  }
  throw new Error(`Cannot encode ${typeof value}`);
}

const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest();

/**
 * Holds one credential: the id and key pair are made once per instance, so create() registers the
 * same key that get() later signs with, and calling create() again returns the same credential.
 */
export class SoftAuthenticator {
  readonly credentialId = randomBytes(16);
  private readonly privateKey: KeyObject;
  private readonly publicJwk: { x: string; y: string };
  /**
   * Raised by get() before it answers, so the first assertion of a new instance carries 1, while
   * create() reports the count as it stands.
   */
  signCount = 0;
  /** Turn off to answer as an authenticator that did not verify the user. */
  verifiesUser = true;

  constructor(readonly origin: string) {
    const pair = generateKeyPairSync("ec", { namedCurve: "P-256" });
    this.privateKey = pair.privateKey;
    this.publicJwk = pair.publicKey.export({ format: "jwk" }) as { x: string; y: string };
  }

  /**
   * The signature covers a hash of these exact bytes, so get() must send the same buffer it
   * signed.
   */
  private clientData(type: string, challenge: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin: this.origin, crossOrigin: false }));
  }

  /**
   * The WebAuthn flag bits: user present, user verified, and attested credential data included.
   * With verification on, create() sends 0x45 and get() sends 0x05.
   */
  private flags(attested: boolean): number {
    return 0x01 | (this.verifiesUser ? 0x04 : 0) | (attested ? 0x40 : 0);
  }

  private counter(): Buffer {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(this.signCount);
    return bytes;
  }

  /** Answers creation options (the JSON text the server sent) with a new credential. */
  create(optionsJson: string): Record<string, unknown> {
    const options = JSON.parse(optionsJson) as { challenge: string; rp: { id: string } };
    // The public key as a COSE map: an elliptic curve key for ES256 on P-256, then its x and y as
    // raw bytes decoded from the JWK.
    const cose = new Map<number, unknown>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(this.publicJwk.x, "base64url")],
      [-3, Buffer.from(this.publicJwk.y, "base64url")],
    ]);
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    // Fields are found by position, so order and sizes matter: 32 bytes of hash, 1 of flags, 4 of
    // counter, 16 for the authenticator model id, 2 for the id length, then the id and the key.
    const authData = Buffer.concat([
      sha256(options.rp.id),
      Buffer.from([this.flags(true)]),
      this.counter(),
      Buffer.alloc(16),
      idLength,
      this.credentialId,
      encodeCbor(cose),
    ]);
    // Format "none" has an empty statement, so registration involves no signature.
    const attestation = encodeCbor(
      new Map<string, unknown>([
        ["fmt", "none"],
        ["attStmt", new Map()],
        ["authData", authData],
      ]),
    );
    const id = this.credentialId.toString("base64url");
    return {
      id,
      rawId: id,
      type: "public-key",
      authenticatorAttachment: "platform",
      clientExtensionResults: {},
      response: {
        clientDataJSON: this.clientData("webauthn.create", options.challenge).toString("base64url"),
        attestationObject: attestation.toString("base64url"),
        transports: ["internal", "hybrid"],
      },
    };
  }

  /** Answers request options with a signed assertion. */
  get(optionsJson: string): Record<string, unknown> {
    const options = JSON.parse(optionsJson) as { challenge: string; rpId: string };
    this.signCount += 1;
    // No credential data follows here, so this is 32 + 1 + 4 = 37 bytes, and the flags must say
    // so.
    const authData = Buffer.concat([sha256(options.rpId), Buffer.from([this.flags(false)]), this.counter()]);
    const clientData = this.clientData("webauthn.get", options.challenge);
    // WebAuthn signs the authenticator data followed by the hash of the client data. Node returns
    // an EC signature in DER form by default, which is the form WebAuthn uses for ES256.
    const signature = sign("sha256", Buffer.concat([authData, sha256(clientData)]), this.privateKey);
    const id = this.credentialId.toString("base64url");
    return {
      id,
      rawId: id,
      type: "public-key",
      authenticatorAttachment: "platform",
      clientExtensionResults: {},
      response: {
        clientDataJSON: clientData.toString("base64url"),
        authenticatorData: authData.toString("base64url"),
        signature: signature.toString("base64url"),
        userHandle: Buffer.from("user").toString("base64url"),
      },
    };
  }
}
