// The server side of passkeys: checks a new credential from a registration and the signed assertion of a
// sign-in against the challenge the stand-in issued. Attestation statements are not checked (the options
// ask for "none"); everything a relying party must check of the client data and the authenticator data is.
import { createHash, createPublicKey, type JsonWebKey, verify } from "node:crypto";

/**
 * Raised when a credential is malformed or fails one of the checks below; the message says which.
 */
export class WebAuthnError extends Error {}

// A small CBOR reader: definite lengths only, which is all authenticators write.
class CborReader {
  /**
   * Index of the next unread byte. Only `byte` and `take` move it, and both check the end of the
   * data first.
   */
  private at = 0;
  constructor(private readonly data: Buffer) {}

  get offset(): number {
    return this.at;
  }

  /**
   * Reads one item and, for lists and maps, its children by recursion. The head byte holds the
   * major type in its top 3 bits and the length info in the low 5: 0xa5 is major 5, info 5, a map
   * of five pairs. The depth limit bounds the recursion on deeply nested input.
   */
  read(depth = 0): unknown {
    if (depth > 16) throw new WebAuthnError("CBOR nesting too deep");
    const head = this.byte();
    const major = head >> 5;
    const info = head & 0x1f;
    // Handled before `length` is called, because for this major type the low bits name a value and
    // not a length. Null and undefined both come back as null.
    if (major === 7) {
      if (info === 20) return false;
      if (info === 21) return true;
      if (info === 22 || info === 23) return null;
      throw new WebAuthnError("Unsupported CBOR simple value");
    }
    const length = this.length(info);
    switch (major) {
      case 0:
        return length;
      case 1:
        // Negative integers are stored as -1 minus the value: head 0x26 has info 6 and gives -7.
        return -1 - length;
      case 2:
        return this.take(length);
      case 3:
        return this.take(length).toString("utf8");
      case 4: {
        const list: unknown[] = [];
        // The count is not checked up front. Every item takes at least one byte, so an overstated
        // count ends in the "ends early" error.
        for (let i = 0; i < length; i += 1) list.push(this.read(depth + 1));
        return list;
      }
      case 5: {
        const map = new Map<unknown, unknown>();
        // Arguments are evaluated left to right, so the key is read before its value. A repeated
        // key keeps the last value.
        for (let i = 0; i < length; i += 1) map.set(this.read(depth + 1), this.read(depth + 1));
        return map;
      }
      default:
        throw new WebAuthnError("Unsupported CBOR item");
    }
  }

  private byte(): number {
    const value = this.data[this.at];
    if (value === undefined) throw new WebAuthnError("CBOR data ends early");
    this.at += 1;
    return value;
  }

  /**
   * Info below 24 is the value itself; 24 to 27 mean that 1, 2, 4 or 8 big-endian bytes follow.
   * Info 25 with bytes 0x01 0x00 gives 256.
   */
  private length(info: number): number {
    if (info < 24) return info;
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : info === 27 ? 8 : 0;
    if (size === 0) throw new WebAuthnError("Indefinite CBOR lengths are not supported");
    let value = 0;
    for (let i = 0; i < size; i += 1) value = value * 256 + this.byte();
    // Eight bytes can exceed what a number holds exactly, so such values are refused instead of
    // being rounded.
    if (!Number.isSafeInteger(value)) throw new WebAuthnError("CBOR length too large");
    return value;
  }

  private take(length: number): Buffer {
    if (this.at + length > this.data.length) throw new WebAuthnError("CBOR data ends early");
    // A view on the input's memory, not a copy.
    const slice = this.data.subarray(this.at, this.at + length);
    this.at += length;
    return slice;
  }
}

/**
 * Decodes the first item only; `length` tells how many bytes it took, and whatever follows is left
 * unread.
 */
export function decodeCbor(data: Buffer): { value: unknown; length: number } {
  const reader = new CborReader(data);
  const value = reader.read();
  return { value, length: reader.offset };
}

export function sha256(data: Buffer | string): Buffer {
  return createHash("sha256").update(data).digest();
}

function fromBase64Url(value: unknown, what: string): Buffer {
  // Checked beforehand because `Buffer.from` skips characters it doesn't know instead of failing.
  // The pattern also matches an empty string, hence the separate test.
  if (typeof value !== "string" || !/^[A-Za-z0-9_-]*={0,2}$/.test(value) || value === "") {
    throw new WebAuthnError(`${what} is not base64url`);
  }
  return Buffer.from(value, "base64url");
}

export interface ClientData {
  type: string;
  challenge: string;
  origin: string;
}

/** The client data, checked for its ceremony, its challenge and an origin of the relying party. */
function checkClientData(raw: Buffer, type: string, challenge: string, rpId: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString("utf8"));
  } catch {
    throw new WebAuthnError("The client data is not JSON");
  }
  const data = parsed as Partial<ClientData>;
  // Keeps a registration answer from passing as a sign-in, and the reverse.
  if (data.type !== type) throw new WebAuthnError("The client data is of another ceremony");
  // Compared as text, so the caller must pass the challenge in the same base64url spelling the
  // client data carries.
  if (data.challenge !== challenge) throw new WebAuthnError("The challenge does not match");
  if (typeof data.origin !== "string" || !originBelongsTo(data.origin, rpId)) {
    throw new WebAuthnError("The origin does not belong to this site");
  }
}

// The page on the relying party's host (any port), or the signed Android app.
function originBelongsTo(origin: string, rpId: string): boolean {
  if (origin.startsWith("android:apk-key-hash:")) return true;
  try {
    const url = new URL(origin);
    const host = url.hostname;
    const secure = url.protocol === "https:" || (url.protocol === "http:" && host === "localhost");
    // The dot matters: for example.com, login.example.com passes and notexample.com does not.
    return secure && (host === rpId || host.endsWith(`.${rpId}`));
  } catch {
    return false;
  }
}

/**
 * Single bits of the flags byte: 0x45 has all three set.
 */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAG_ATTESTED = 0x40;

/**
 * `credentialId` and `publicKey` are set together, and only when the attested flag is on.
 */
interface AuthenticatorData {
  flags: number;
  signCount: number;
  credentialId?: Buffer;
  publicKey?: Map<unknown, unknown>;
}

function parseAuthenticatorData(data: Buffer, rpId: string): AuthenticatorData {
  // The fixed part is 32 bytes of site hash, 1 of flags and 4 of counter, 37 in all.
  if (data.length < 37) throw new WebAuthnError("The authenticator data is too short");
  if (!data.subarray(0, 32).equals(sha256(rpId)))
    throw new WebAuthnError("The authenticator data is for another site");
  const flags = data[32] as number;
  if (!(flags & FLAG_USER_PRESENT)) throw new WebAuthnError("The user was not present");
  if (!(flags & FLAG_USER_VERIFIED)) throw new WebAuthnError("The user was not verified");
  const signCount = data.readUInt32BE(33);
  if (!(flags & FLAG_ATTESTED)) return { flags, signCount };
  if (data.length < 55) throw new WebAuthnError("The attested credential data is too short");
  // Bytes 37 to 52 are skipped; the id's length is at 53 and the id starts at 55. With a 16-byte
  // id the key starts at 71.
  const idLength = data.readUInt16BE(53);
  const credentialId = data.subarray(55, 55 + idLength);
  // `subarray` stops at the end of the data without an error, so a short id shows only in its
  // length.
  if (credentialId.length !== idLength) throw new WebAuthnError("The credential id is cut short");
  const { value } = decodeCbor(data.subarray(55 + idLength));
  if (!(value instanceof Map)) throw new WebAuthnError("The credential public key is not a COSE key");
  return { flags, signCount, credentialId, publicKey: value };
}

/** A COSE public key as a JSON Web Key, with its signing algorithm. */
function coseToJwk(cose: Map<unknown, unknown>): { jwk: JsonWebKey; algorithm: number } {
  // Label 1 is the key type and 3 the algorithm. The meaning of negative labels depends on the key
  // type: -1 is the curve for EC and OKP keys but the modulus for RSA.
  const kty = cose.get(1);
  const algorithm = cose.get(3);
  const bytes = (label: number) => {
    const value = cose.get(label);
    if (!Buffer.isBuffer(value)) throw new WebAuthnError("The public key is incomplete");
    return value.toString("base64url");
  };
  if (kty === 2 && algorithm === -7 && cose.get(-1) === 1) {
    return { jwk: { kty: "EC", crv: "P-256", x: bytes(-2), y: bytes(-3) }, algorithm };
  }
  if (kty === 3 && algorithm === -257) {
    return { jwk: { kty: "RSA", n: bytes(-1), e: bytes(-2) }, algorithm };
  }
  if (kty === 1 && algorithm === -8 && cose.get(-1) === 6) {
    return { jwk: { kty: "OKP", crv: "Ed25519", x: bytes(-2) }, algorithm };
  }
  throw new WebAuthnError("The key type or algorithm is not supported");
}

/** The algorithms the options offer, in order of preference. */
export const SUPPORTED_ALGORITHMS = [-7, -8, -257] as const;

function responseOf(credential: Record<string, unknown>): Record<string, unknown> {
  if (credential.type !== "public-key")
    throw new WebAuthnError("The credential is not a public key credential");
  const response = credential.response;
  if (typeof response !== "object" || response === null || Array.isArray(response)) {
    throw new WebAuthnError("The credential has no response");
  }
  return response as Record<string, unknown>;
}

export interface NewCredential {
  credentialId: string;
  publicKey: JsonWebKey;
  algorithm: number;
  signCount: number;
}

/**
 * Checks the client data first, then unpacks the authenticator data and converts its key. The
 * challenge is only compared here, so using it once is up to the caller.
 */
export function verifyRegistration(
  credential: Record<string, unknown>,
  expected: { challenge: string; rpId: string },
): NewCredential {
  const response = responseOf(credential);
  checkClientData(
    fromBase64Url(response.clientDataJSON, "clientDataJSON"),
    "webauthn.create",
    expected.challenge,
    expected.rpId,
  );
  const { value } = decodeCbor(fromBase64Url(response.attestationObject, "attestationObject"));
  if (!(value instanceof Map) || !Buffer.isBuffer(value.get("authData"))) {
    throw new WebAuthnError("The attestation object is malformed");
  }
  const auth = parseAuthenticatorData(value.get("authData") as Buffer, expected.rpId);
  if (!auth.credentialId || !auth.publicKey) throw new WebAuthnError("No credential was created");
  const credentialId = auth.credentialId.toString("base64url");
  // Padding is stripped because `toString("base64url")` writes none.
  if (typeof credential.id === "string" && credential.id.replace(/=+$/, "") !== credentialId) {
    throw new WebAuthnError("The credential id does not match the authenticator data");
  }
  const { jwk, algorithm } = coseToJwk(auth.publicKey);
  // Refuses a key that does not load.
  createPublicKey({ key: jwk, format: "jwk" });
  return { credentialId, publicKey: jwk, algorithm, signCount: auth.signCount };
}

/**
 * The part of a `NewCredential` that a later sign-in needs. `signCount` has to be the latest value
 * returned by `verifyAssertion`, or the counter comparison there loses its meaning.
 */
export interface StoredCredential {
  publicKey: JsonWebKey;
  algorithm: number;
  signCount: number;
}

/** The credential id an assertion names, for looking its passkey up. */
export function assertionCredentialId(credential: Record<string, unknown>): string {
  // Decoding and encoding again drops any padding, so the result is spelled like the
  // `credentialId` from registration.
  const id = typeof credential.rawId === "string" ? credential.rawId : credential.id;
  return fromBase64Url(id, "The credential id").toString("base64url");
}

/** Checks a sign-in assertion; returns the new signature counter. */
export function verifyAssertion(
  credential: Record<string, unknown>,
  stored: StoredCredential,
  expected: { challenge: string; rpId: string },
): number {
  const response = responseOf(credential);
  const clientData = fromBase64Url(response.clientDataJSON, "clientDataJSON");
  checkClientData(clientData, "webauthn.get", expected.challenge, expected.rpId);
  const authData = fromBase64Url(response.authenticatorData, "authenticatorData");
  const auth = parseAuthenticatorData(authData, expected.rpId);
  const signature = fromBase64Url(response.signature, "signature");
  // The signature covers the authenticator data followed by the hash of the client data. The hash
  // needs the raw bytes as received, since JSON written out again could differ.
  const signed = Buffer.concat([authData, sha256(clientData)]);
  const key = createPublicKey({ key: stored.publicKey, format: "jwk" });
  // Ed25519 (-8) hashes internally, so it takes no digest name; the other two sign a SHA-256
  // digest, and ECDSA (-7) signatures arrive DER encoded.
  const ok =
    stored.algorithm === -8
      ? verify(null, signed, key, signature)
      : stored.algorithm === -7
        ? verify("sha256", signed, { key, dsaEncoding: "der" }, signature)
        : verify("sha256", signed, key, signature);
  if (!ok) throw new WebAuthnError("The signature does not verify");
  // A counter that does not move forward means a cloned authenticator; 0 means it keeps none.
  if (auth.signCount !== 0 || stored.signCount !== 0) {
    // With 5 stored, 6 passes while 5, 4 and 0 fail. This comes after the signature check because
    // the counter is among the signed bytes.
    if (auth.signCount <= stored.signCount) throw new WebAuthnError("The signature counter went back");
  }
  return auth.signCount;
}
