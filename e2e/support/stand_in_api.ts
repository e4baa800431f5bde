// The stand-in's API as the tests and the bench call it from Node: accounts ready to sign in, and requests
// made on a person's behalf. Nothing here needs a test runner.

export const PASSWORD = "Secret123";

export async function call(
  base: string,
  method: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return (json.data as Record<string, unknown>) ?? json;
}

export function post(base: string, path: string, body: unknown, token?: string) {
  return call(base, "POST", path, body, token);
}

export async function tokenOf(base: string, email: string): Promise<string> {
  return String((await post(base, "/api/auth/login", { email, password: PASSWORD })).accessToken);
}

export async function userIdOf(base: string, token: string): Promise<string> {
  const response = await fetch(`${base}/api/profile/me`, { headers: { Authorization: `Bearer ${token}` } });
  return String(((await response.json()) as { data: { id: string } }).data.id);
}

/** An account whose profile is complete, so that signing in leads to the main screen. */
export async function createPerson(base: string, email: string, nickname: string): Promise<void> {
  const registered = await call(base, "POST", "/api/auth/register", {
    email,
    password: PASSWORD,
    acceptTerms: true,
  });
  await call(base, "POST", "/__control/confirm-registration", { email });
  await call(base, "POST", "/api/auth/register/complete", {
    resumeToken: registered.registrationResumeToken,
  });
  const login = await call(base, "POST", "/api/auth/login", { email, password: PASSWORD });
  const token = String(login.accessToken);
  await call(base, "PUT", "/api/profile/me", { firstName: nickname, lastName: "", nickname }, token);
  await call(base, "PUT", "/api/profile/details", { gender: 1, birthDate: "1995-06-01", nickname }, token);
  await call(base, "POST", "/api/onboarding/complete", { step: 2 }, token);
}
