/*
 * Records what the caller passed before running the scripted `nextGet` or `nextCreate`, so a call
 * is on record even when its answer rejects.
 */
import type { PasskeyGetRequest, PasskeyJson, PasskeyPlatform } from "./passkey";

/** Tests script each answer: a credential, nothing, or an error to throw. */
export class FakePasskey implements PasskeyPlatform {
  supported = true;
  getRequests: PasskeyGetRequest[] = [];
  createOptions: PasskeyJson[] = [];
  /**
   * Unless scripted otherwise, sign-in finds no passkey while creation succeeds.
   */
  nextGet: () => Promise<PasskeyJson | undefined> = async () => undefined;
  nextCreate: () => Promise<PasskeyJson> = async () => ({ id: "new" });

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  get(request: PasskeyGetRequest): Promise<PasskeyJson | undefined> {
    this.getRequests.push(request);
    return this.nextGet();
  }

  create(options: PasskeyJson): Promise<PasskeyJson> {
    this.createOptions.push(options);
    return this.nextCreate();
  }
}
