// The profile and the onboarding: the user's own profile, photo, contact changes with codes, push token,
// passkey, account deletion and the face check ("/api/profile", "/api/onboarding").
import { PasskeyOptionsModel, PasskeyStatusModel } from "../../models/auth/passkey_models";
import { VerificationRequestModel } from "../../models/auth/verfication_request/verification_request_model";
import { asJsonMap, isJsonMap, type JsonMap, optText } from "../../models/json_read";
import { ProfileModel } from "../../models/profile/profile_req_model";
import type { SetProfileDetailsReqModel } from "../../models/profile/set_profile_details_req_model";
import type { UpdateProfileReqModel } from "../../models/profile/update_profile_req_model";
import { BaseResModel } from "../base_res_model";
import type { CallResult } from "../call_result";
import { fileNameOf, type UploadFile } from "../upload_file";
import { ApiBase, formOf } from "./api_base";

/** The empty success value of the phone-number confirmation. */
export class PhoneChangeResult {}

/**
 * Sends the requests for the signed-in user's own profile, contact data, passkey and onboarding.
 * Simple writes return an empty result, so changes become visible by calling `getProfileDetail`
 * again. Contact changes and passkey registration take two calls each: the first returns a token
 * or an options id that the second must send back. The two uploads build their multipart form in
 * an async function, because the file has to be read first.
 */
export class ProfileApi extends ApiBase {
  getProfileDetail(): Promise<CallResult<ProfileModel>> {
    return this.call(
      "getProfileDetail",
      () => ({ method: "GET", path: "/api/profile/me" }),
      (a) => ProfileModel.fromJson(a.payload),
    );
  }

  setProfileDetail(request: UpdateProfileReqModel): Promise<CallResult<BaseResModel>> {
    return this.call(
      "setProfileDetail",
      () => ({ method: "PUT", path: "/api/profile/me", json: request.toJson() }),
      () => new BaseResModel(),
    );
  }

  /**
   * Writes to a different path than `setProfileDetail` and takes a different request model, so the
   * two are not interchangeable.
   */
  setProfileDetails(request: SetProfileDetailsReqModel): Promise<CallResult<BaseResModel>> {
    return this.call(
      "setProfileDetails",
      () => ({ method: "PUT", path: "/api/profile/details", json: request.toJson() }),
      () => new BaseResModel(),
    );
  }

  uploadImage(file: UploadFile): Promise<CallResult<BaseResModel>> {
    // The file is read when `call` runs this function, not on entry to the method. `as const` is
    // needed because the object is built outside the call's argument list, where "PUT" would widen
    // to `string`.
    const request = async () => ({
      method: "PUT" as const,
      path: "/api/profile/avatar",
      body: formOf([["File", await file.read(), fileNameOf(file.path)]]),
    });
    return this.call("uploadImage", request, () => new BaseResModel());
  }

  deleteAvatar(): Promise<CallResult<BaseResModel>> {
    return this.call(
      "deleteAvatar",
      () => ({ method: "DELETE", path: "/api/profile/avatar" }),
      () => new BaseResModel(),
    );
  }

  /**
   * Only sends the request; this method clears no local session or stored data.
   */
  deleteAccount(): Promise<CallResult<BaseResModel>> {
    return this.call(
      "deleteAccount",
      () => ({ method: "POST", path: "/api/profile/delete-account" }),
      () => new BaseResModel(),
    );
  }

  /**
   * First of two steps. The `grantToken` from the answer has to be passed to `confirmEmailChange`
   * with the code the user received, and it may be undefined.
   */
  requestEmailChange(email: string): Promise<CallResult<VerificationRequestModel>> {
    return this.call(
      "requestEmailChange",
      () => ({ method: "POST", path: "/api/profile/email/request", json: { email } }),
      (a) => new VerificationRequestModel(optText(asJsonMap(a.payload, "the answer"), "grantToken")),
    );
  }

  /** The address the server confirmed, which may differ from the one given. */
  confirmEmailChange(code: string, email: string, grantToken: string): Promise<CallResult<string>> {
    return this.call(
      "confirmEmailChange",
      () => ({ method: "POST", path: "/api/profile/email/confirm", json: { email, grantToken, code } }),
      (a) => (isJsonMap(a.payload) ? optText(a.payload, "email") : undefined) ?? email,
    );
  }

  requestPhoneChange(phoneNumber: string): Promise<CallResult<VerificationRequestModel>> {
    return this.call(
      "requestPhoneChange",
      () => ({ method: "POST", path: "/api/profile/phone/request", json: { phoneNumber } }),
      (a) => new VerificationRequestModel(optText(asJsonMap(a.payload, "the answer"), "grantToken")),
    );
  }

  /**
   * The order is code, token, number, while `confirmEmailChange` takes code, address, token. All
   * are strings, so the compiler does not notice a mix-up.
   */
  confirmPhoneChange(
    code: string,
    grantToken: string,
    phoneNumber: string,
  ): Promise<CallResult<PhoneChangeResult>> {
    return this.call(
      "confirmPhoneChange",
      () => ({ method: "POST", path: "/api/profile/phone/confirm", json: { phoneNumber, grantToken, code } }),
      (a) => {
        // Checked, not kept.
        if (isJsonMap(a.payload)) optText(a.payload, "phoneNumber");
        // Reached only when `phoneNumber` is text, missing or null, or the payload is not an
        // object. A number such as 49 makes `optText` fail the call before this line.
        return new PhoneChangeResult();
      },
    );
  }

  /**
   * The platform is always sent as "android", whatever device the code runs on.
   */
  registerPushToken(fcmToken: string): Promise<CallResult<void>> {
    return this.call(
      "registerPushToken",
      () => ({ method: "POST", path: "/api/profile/push-token", json: { fcmToken, platform: "android" } }),
      () => undefined,
    );
  }

  passkeyStatus(): Promise<CallResult<PasskeyStatusModel>> {
    return this.call(
      "passkeyStatus",
      () => ({ method: "GET", path: "/api/profile/passkey" }),
      (a) => PasskeyStatusModel.fromJson(a.payload),
    );
  }

  /**
   * `optionsJson` in the result is for the authenticator; `optionsId` must go back with the new
   * credential in `passkeyRegister`, so the server can match the two.
   */
  passkeyRegisterOptions(): Promise<CallResult<PasskeyOptionsModel>> {
    return this.call(
      "passkeyRegisterOptions",
      () => ({ method: "POST", path: "/api/profile/passkey/options" }),
      (a) => PasskeyOptionsModel.fromJson(a.payload),
    );
  }

  /** Read from the whole answer body: a body that is not an object fails although the server took it. */
  passkeyRegister(credential: JsonMap, optionsId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "passkeyRegister",
      () => ({ method: "POST", path: "/api/profile/passkey/register", json: { optionsId, credential } }),
      (a) => BaseResModel.fromJson(a.body),
    );
  }

  /** Read from the whole answer body, as the registration. */
  passkeyDelete(): Promise<CallResult<BaseResModel>> {
    return this.call(
      "passkeyDelete",
      () => ({ method: "DELETE", path: "/api/profile/passkey" }),
      (a) => BaseResModel.fromJson(a.body),
    );
  }

  /**
   * The step is fixed at 1, so there is no way to report progress through single steps here.
   */
  completeOnboarding(): Promise<CallResult<BaseResModel>> {
    return this.call(
      "completeOnboarding",
      () => ({ method: "POST", path: "/api/onboarding/complete", json: { step: 1 } }),
      () => new BaseResModel(),
    );
  }

  /**
   * The pose picture is optional. Without it the form has no "PoseFile" part at all, rather than
   * an empty one.
   */
  verifyFace(file: UploadFile, poseBytes?: Uint8Array): Promise<CallResult<BaseResModel>> {
    const request = async () => {
      const files: [string, Blob, string][] = [["File", await file.read(), fileNameOf(file.path)]];
      // The test is for presence, not length: an empty array is truthy and would still be sent.
      // The cast only satisfies the `Blob` typing and copies or converts nothing.
      if (poseBytes) files.push(["PoseFile", new Blob([poseBytes as Uint8Array<ArrayBuffer>]), "pose.jpg"]);
      return { method: "POST" as const, path: "/api/onboarding/face-verify", body: formOf(files) };
    };
    return this.call("verifyFace", request, () => new BaseResModel());
  }
}
