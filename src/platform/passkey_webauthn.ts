// WebAuthn in the browser, loaded with the first passkey call: the server's JSON options become the binary ones navigator.credentials takes,
// and the credential comes back in WebAuthn JSON form (base64url fields).
import { PasskeyError, PasskeyErrorCode, type PasskeyGetRequest, type PasskeyJson } from "./passkey";

/**
 * `atob` accepts only the standard alphabet, so "-" and "_" are swapped back first. For example
 * "_w" becomes "/w", is padded to "/w==" and decodes to the single byte 0xff.
 */
export function fromBase64Url(text: string): ArrayBuffer {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  // The outer remainder keeps a length already divisible by 4 from gaining four "=": length 2
  // gains two, 3 gains one, 4 gains none.
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/**
 * The reverse of `fromBase64Url`: the byte 0xff gives "/w==" and then "_w". A missing buffer gives
 * null, which matters for `userHandle`, as an authenticator may leave it out.
 */
export function toBase64Url(buffer: ArrayBuffer | ArrayBufferView | null | undefined): string | null {
  if (!buffer) return null;
  // A view may cover only part of its buffer, so its offset and length are kept; otherwise
  // neighbouring bytes would be encoded too.
  const bytes =
    buffer instanceof ArrayBuffer
      ? new Uint8Array(buffer)
      : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The browser's errors in the credential layer's codes: a dismissed or refused prompt is a cancellation. */
export function mapWebAuthnError(error: unknown, creating: boolean): PasskeyError {
  // Already in the app's codes, so it keeps its code and message.
  if (error instanceof PasskeyError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  // Browsers answer a dismissed sheet and "no passkey here" alike with NotAllowedError, on purpose.
  if (name === "NotAllowedError" || name === "AbortError") {
    // The same browser error becomes 301 while creating and 601 while signing in.
    return new PasskeyError(
      creating ? PasskeyErrorCode.createCancelled : PasskeyErrorCode.userCancelled,
      message,
    );
  }
  // The error's name goes into the message because the code 0 alone does not tell failures apart.
  return new PasskeyError(PasskeyErrorCode.failed, `${name || "Error"}: ${message}`);
}

function credentialJson(credential: PublicKeyCredential): PasskeyJson {
  // The cast claims both response kinds at once, but a credential carries one of them; the check
  // for `attestationObject` below decides which fields are read.
  const response = credential.response as AuthenticatorAssertionResponse & AuthenticatorAttestationResponse;
  const json: PasskeyJson = {
    id: credential.id,
    rawId: toBase64Url(credential.rawId),
    type: credential.type,
    authenticatorAttachment: credential.authenticatorAttachment ?? null,
    clientExtensionResults: credential.getClientExtensionResults?.() ?? {},
  };
  if ("attestationObject" in response && response.attestationObject) {
    // Browsers without `getTransports` yield an empty list rather than an exception.
    json.response = {
      clientDataJSON: toBase64Url(response.clientDataJSON),
      attestationObject: toBase64Url(response.attestationObject),
      transports: typeof response.getTransports === "function" ? response.getTransports() : [],
    };
  } else {
    json.response = {
      clientDataJSON: toBase64Url(response.clientDataJSON),
      authenticatorData: toBase64Url(response.authenticatorData),
      signature: toBase64Url(response.signature),
      userHandle: toBase64Url(response.userHandle),
    };
  }
  return json;
}

type Descriptor = { id: string; type?: string; transports?: string[] };

/**
 * The spread keeps the server's other options as they are. It has to come first, so that the
 * binary challenge, user id and excluded ids replace their text forms. A missing exclusion list
 * becomes an empty one.
 */
export function creationOptionsFromJson(options: PasskeyJson): PublicKeyCredentialCreationOptions {
  const user = options.user as { id: string; name: string; displayName: string };
  const exclude = (options.excludeCredentials as Descriptor[] | undefined) ?? [];
  return {
    ...(options as unknown as PublicKeyCredentialCreationOptions),
    challenge: fromBase64Url(String(options.challenge)),
    user: { ...user, id: fromBase64Url(user.id) },
    excludeCredentials: exclude.map((c) => ({
      type: "public-key",
      id: fromBase64Url(c.id),
      ...(c.transports ? { transports: c.transports as AuthenticatorTransport[] } : {}),
    })),
  };
}

export async function getPasskey(request: PasskeyGetRequest): Promise<PasskeyJson | undefined> {
  let credential: Credential | null;
  try {
    // The challenge is decoded inside the `try`, so malformed base64url also reaches the caller as
    // a `PasskeyError`. The empty `allowCredentials` leaves the choice to discoverable passkeys.
    credential = await navigator.credentials.get({
      publicKey: {
        challenge: fromBase64Url(request.challenge),
        rpId: request.rpId,
        userVerification: request.userVerification as UserVerificationRequirement,
        timeout: request.timeout,
        allowCredentials: [],
      },
    });
  } catch (error) {
    throw mapWebAuthnError(error, false);
  }
  // Covers null as well as a credential of another kind; both count as no passkey.
  if (credential?.type !== "public-key") return undefined;
  return credentialJson(credential as PublicKeyCredential);
}

export async function createPasskey(options: PasskeyJson): Promise<PasskeyJson> {
  let credential: Credential | null;
  try {
    // The conversion runs inside the `try` too, so bad server options are reported as `failed`.
    credential = await navigator.credentials.create({ publicKey: creationOptionsFromJson(options) });
  } catch (error) {
    throw mapWebAuthnError(error, true);
  }
  // Resolving with null is treated like a cancelled creation. The error is thrown outside the
  // `try`, already in its final form.
  if (!credential) throw new PasskeyError(PasskeyErrorCode.createCancelled, "No credential was created");
  return credentialJson(credential as PublicKeyCredential);
}
