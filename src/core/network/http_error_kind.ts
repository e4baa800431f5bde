// How a failed request failed, in the eight kinds the error texts tell apart. Axios reports failures by
// code; the time-outs of this client carry codes of their own (see request_timeouts.ts).
import { AxiosError, isAxiosError, isCancel } from "axios";

export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "unknown";

export const TIMEOUT_CODES = Object.freeze({
  connectionTimeout: "ERR_CONNECT_TIMEOUT",
  sendTimeout: "ERR_SEND_TIMEOUT",
  receiveTimeout: "ERR_RECEIVE_TIMEOUT",
});

// Codes of a connection that could not be made at all.
const CONNECT_CODES = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EHOSTDOWN",
  "EADDRNOTAVAIL",
]);

// Codes of a socket that broke while the request ran.
const SOCKET_CODES = new Set([
  "ECONNRESET",
  "EPIPE",
  "ENETDOWN",
  "ENETRESET",
  "ESOCKETTIMEDOUT",
  "ERR_SOCKET",
]);

const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "HOSTNAME_MISMATCH",
]);

/** An error that the HTTP client made for a request (as opposed to one of the app's own code). */
export function isHttpClientError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

function codesOf(error: AxiosError): string[] {
  const codes: string[] = [];
  if (error.code) codes.push(error.code);
  const cause = (error as { cause?: unknown }).cause as { code?: unknown } | undefined;
  if (cause && typeof cause.code === "string") codes.push(cause.code);
  return codes;
}

export function errorKindOf(error: unknown): HttpErrorKind {
  if (!isHttpClientError(error)) return "unknown";
  const codes = codesOf(error);
  if (codes.includes(TIMEOUT_CODES.connectionTimeout)) return "connectionTimeout";
  if (codes.includes(TIMEOUT_CODES.sendTimeout)) return "sendTimeout";
  if (codes.includes(TIMEOUT_CODES.receiveTimeout)) return "receiveTimeout";
  // Axios' own time-out, should a caller set one: the answer did not come in time.
  if (codes.includes(AxiosError.ECONNABORTED)) return "receiveTimeout";
  if (codes.includes(AxiosError.ETIMEDOUT)) return "connectionTimeout";
  if (error.response) return "badResponse";
  if (isCancel(error) || codes.includes(AxiosError.ERR_CANCELED)) return "cancelled";
  if (codes.some((code) => CERTIFICATE_CODES.has(code))) return "badCertificate";
  if (codes.some((code) => CONNECT_CODES.has(code))) return "connectionError";
  return "unknown";
}

/** An unknown failure that came from the platform's sockets: the network went away mid-request. */
export function isSocketFailure(error: unknown): boolean {
  if (!isHttpClientError(error)) return false;
  if (codesOf(error).some((code) => SOCKET_CODES.has(code))) return true;
  return /socket/i.test(error.message ?? "");
}

/** The HTTP status of the failed request's answer, or none when no answer came. */
export function statusOf(error: unknown): number | undefined {
  return isHttpClientError(error) ? error.response?.status : undefined;
}
