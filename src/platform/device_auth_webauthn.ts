import type { DeviceAuthResult } from "./device_auth";
import { DeviceAuthUnavailableError } from "./device_auth_error";

/** Where the id of our device-lock credential is kept; part of the app's preferences store. */
export const DEVICE_AUTH_CREDENTIAL_KEY = "quorvi.device_auth_credential";

const TIMEOUT_MS = 60_000;
const ES256 = -7;
const RS256 = -257;
/** Bit 2 of the flags byte of the authenticator data: the user was verified (PIN, biometrics). */
const USER_VERIFIED = 0x04;
/**
 * The flags byte follows the 32-byte hash of the site's id, which takes up bytes 0 to 31.
 */
const FLAGS_OFFSET = 32;

/**
 * Matched by the exception's name. Names in this set become an ordinary result; those in the next
 * one become DeviceAuthUnavailableError.
 */
const REFUSED_ERRORS = new Set(["NotAllowedError", "AbortError"]);
const UNAVAILABLE_ERRORS = new Set(["InvalidStateError", "NotSupportedError", "SecurityError"]);

/** One authentication: enrols this site's credential the first time, verifies with it afterwards. */
export async function authenticateOnDevice(): Promise<DeviceAuthResult> {
  // Stays outside the try, like the read of the id: both already throw DeviceAuthUnavailableError
  // and need no mapping.
  await ensureAvailable();
  const storedId = readCredentialId();
  try {
    // The awaits are needed: returning the bare promise would let its rejection bypass the catch
    // below.
    return storedId === undefined ? await enrol() : await verify(storedId);
  } catch (error) {
    return mapError(error);
  }
}

async function ensureAvailable(): Promise<void> {
  // typeof is used because naming an undeclared global directly would throw a ReferenceError.
  if (
    typeof PublicKeyCredential === "undefined" ||
    typeof navigator === "undefined" ||
    !navigator.credentials
  ) {
    throw new DeviceAuthUnavailableError("This browser has no WebAuthn");
  }
  let available = false;
  try {
    available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch (error) {
    throw new DeviceAuthUnavailableError("The platform authenticator cannot be queried", { cause: error });
  }
  if (!available) {
    throw new DeviceAuthUnavailableError("This device has no user-verifying platform authenticator");
  }
}

/**
 * Reports on the user check made while creating the credential, so a first use needs no second
 * prompt for an assertion.
 */
async function enrol(): Promise<DeviceAuthResult> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      rp: { id: location.hostname, name: "Quorvi" },
      user: { id: randomBytes(16), name: "Quorvi", displayName: "Quorvi" },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: "public-key", alg: ES256 },
        { type: "public-key", alg: RS256 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        userVerification: "required",
        residentKey: "discouraged",
      },
      attestation: "none",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  // Nothing is stored in this case, so the next call enrols again.
  if (!credential) {
    return "refused";
  }
  // The credential exists on the authenticator from now on: keep its id even if this
  // verification fell short, so that the next attempt uses it instead of creating another.
  writeCredentialId(base64UrlEncode(new Uint8Array(credential.rawId)));
  const response = credential.response as AuthenticatorAttestationResponse;
  // The id is already stored when this throws, so the next call goes to verify, which does not
  // need this method.
  if (typeof response.getAuthenticatorData !== "function") {
    throw new DeviceAuthUnavailableError("This browser does not report whether the user was verified");
  }
  return userVerified(response.getAuthenticatorData()) ? "success" : "refused";
}

// A credential that the authenticator no longer has fails here as a refusal, so the user can try
// again; it is not silently replaced by a new one.
async function verify(credentialId: string): Promise<DeviceAuthResult> {
  // Listing just the stored id keeps the browser from offering other credentials. The rpId must
  // match the one used at enrolment, so both take it from the page's host name.
  const assertion = (await navigator.credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      allowCredentials: [{ type: "public-key", id: base64UrlDecode(credentialId) }],
      userVerification: "required",
      rpId: location.hostname,
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!assertion) {
    return "refused";
  }
  const response = assertion.response as AuthenticatorAssertionResponse;
  return userVerified(response.authenticatorData) ? "success" : "refused";
}

/**
 * Returns only for a refusal and throws in every other case.
 */
function mapError(error: unknown): DeviceAuthResult {
  // Errors raised inside enrol, such as a failed write of the id, already have the right class and
  // are not wrapped twice.
  if (error instanceof DeviceAuthUnavailableError) {
    throw error;
  }
  // Anything can be thrown, even null, so the name is read without assuming an Error.
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === "string" && REFUSED_ERRORS.has(name)) {
    return "refused";
  }
  if (typeof name === "string" && UNAVAILABLE_ERRORS.has(name)) {
    throw new DeviceAuthUnavailableError(`Device authentication is not available: ${name}`, { cause: error });
  }
  throw error;
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  const flags = bytes[FLAGS_OFFSET];
  // Data of 32 bytes or fewer has no flags byte and counts as not verified. With flags 0x05 the
  // mask gives 0x04, so true; with 0x01 it gives 0, so false.
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

// Stored as a JSON text, like every other value of the preferences store it shares.
function readCredentialId(): string | undefined {
  let raw: string | null;
  try {
    // Merely touching localStorage can throw where the browser blocks storage. Failing here,
    // before any prompt, avoids creating a credential whose id could not be kept.
    raw = localStorage.getItem(DEVICE_AUTH_CREDENTIAL_KEY);
  } catch (error) {
    throw new DeviceAuthUnavailableError("The credential id cannot be stored here", { cause: error });
  }
  if (raw === null) {
    return undefined;
  }
  // Starts as the raw text, so when parsing fails the unquoted id itself goes on to the check
  // below.
  let id: unknown = raw;
  try {
    id = JSON.parse(raw);
  } catch {
    // a bare id
  }
  // A value that is no base64url text, such as a parsed null or an empty string, counts as no id;
  // the next enrolment then overwrites it.
  return typeof id === "string" && /^[A-Za-z0-9_-]+$/.test(id) ? id : undefined;
}

function writeCredentialId(id: string): void {
  try {
    localStorage.setItem(DEVICE_AUTH_CREDENTIAL_KEY, JSON.stringify(id));
  } catch (error) {
    throw new DeviceAuthUnavailableError("The credential id cannot be stored here", { cause: error });
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * btoa takes a string with one character per byte, hence the loop.
 */
function base64UrlEncode(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  // Restores the padding that encoding removed: 7 characters need (4 - 3) % 4 = 1 sign, while 8
  // need (4 - 0) % 4 = 0; without the outer % 4 that would be 4.
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}
