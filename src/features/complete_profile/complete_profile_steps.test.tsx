// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import axios from "axios";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { graphemeCount } from "../../core/models/profile/profile_field_rules";
import { ProfileModel } from "../../core/models/profile/profile_req_model";
import { ApiService } from "../../core/network/api_service";
import { succeeded } from "../../core/network/call_result";
import { SessionUtils } from "../../core/utils/session_utils";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { loadKitTranslations } from "../../testing/kit_test_harness";
import { CompleteProfileController } from "./complete_profile_controller";
import { StepGenderBirthday } from "./step_gender_birthday";
import { StepPhotoName } from "./step_photo_name";

// The tests find elements by their English wording, so the translations have to be loaded before
// the first render.
beforeAll(loadKitTranslations);

/**
 * Replaced by each `mount`; the tests drive the form through it, and `afterEach` closes the latest
 * one.
 */
let c: CompleteProfileController;

/**
 * Builds a fresh controller and renders one step against it. The order matters: the platform and
 * the API service are in place before the controller is made, the profile reply is stubbed before
 * `onInit` can ask for it, and the controller is registered before the render so the step finds
 * this same instance.
 */
async function mount(view: () => React.JSX.Element, profile: Record<string, unknown> = {}) {
  installFakePlatform();
  registry.put(ApiService, new ApiService(axios.create()));
  vi.spyOn(registry.find(ApiService), "getProfileDetail").mockResolvedValue(
    succeeded(ProfileModel.fromJson(profile)),
  );
  vi.spyOn(SessionUtils, "getFcmTokenAndSave").mockResolvedValue();
  c = new CompleteProfileController();
  registry.put(CompleteProfileController, c);
  c.onInit();
  const View = view;
  render(<View />);
  // Waits for the initial load to end; otherwise the profile could arrive during a test and
  // overwrite what it had set.
  await act(() => vi.waitFor(() => expect(c.isLoading).toBe(false)));
}

// Removes any tree left by the test before, since `screen` searches the whole document and would
// find its elements too.
beforeEach(() => {
  cleanup();
});
afterEach(() => {
  c._close();
  vi.restoreAllMocks();
});

/**
 * Reads which photo the avatar says it shows; undefined means no avatar is rendered.
 */
const avatar = () => document.querySelector(".q-cp-avatar")?.getAttribute("data-photo");

describe("StepPhotoName", () => {
  it("shows the consent only while the terms are not accepted, and leaves no gap for it", async () => {
    await mount(StepPhotoName, { termsAccepted: true });
    expect(screen.queryByRole("checkbox")).toBeNull();
    // A second mount within one test needs its own teardown: the old tree would still answer the
    // queries, and `afterEach` closes just the controller that `c` holds last.
    cleanup();
    c._close();
    await mount(StepPhotoName, { termsAccepted: false });
    expect(screen.getByRole("checkbox")).toBeTruthy();
  });

  it("a picked photo hides the server photo; removing it shows the server photo again", async () => {
    await mount(StepPhotoName, { avatarUrl: "/api/files/a1" });
    expect(avatar()).toBe("server");
    // Writes the path straight to the controller, with no picker involved. `runInAction` makes it
    // a proper MobX change, and `act` lets React redraw before the next expectation.
    const set = (path: string) =>
      act(() =>
        runInAction(() => {
          c.localPhotoPath = path;
        }),
      );
    set("blob:picked");
    expect(avatar()).toBe("picked");
    expect(document.querySelector(".q-cp-avatar img")?.getAttribute("src")).toBe("blob:picked");
    set("");
    expect(avatar()).toBe("server");
  });

  it("counts the bio in user-perceived characters and stops at 100", async () => {
    await mount(StepPhotoName);
    const bio = screen.getByPlaceholderText("Tell others a little about yourself (optional)");
    // Three visible characters: a woman joined to a laptop, a thumb with a skin tone, and an
    // accented letter. The first two take five and four UTF-16 units, so counting by `length`
    // would give far more than 3.
    act(() => fireEvent.change(bio, { target: { value: "👩‍💻👍🏽é" } }));
    expect(screen.getByText("3/100")).toBeTruthy();
    // 120 of these emoji are 600 UTF-16 units; the cut must leave 100 whole ones, not 100 units.
    act(() => fireEvent.change(bio, { target: { value: "👩‍💻".repeat(120) } }));
    expect(graphemeCount(c.bioText)).toBe(100);
    expect(screen.getByText("100/100")).toBeTruthy();
  });
});

describe("StepGenderBirthday", () => {
  it("shows the custom block only for Custom (keeping its text) and the sign field only with a month", async () => {
    await mount(StepGenderBirthday);
    expect(screen.queryByPlaceholderText("Type your gender")).toBeNull();
    expect(screen.queryByRole("button", { name: "Select your sign" })).toBeNull();
    // From here the test walks one path: choose Custom, type a gender, choose a pronoun, then
    // switch to Male. The block must vanish while the typed text stays on the controller.
    act(() => c.selectGender("Custom"));
    act(() =>
      fireEvent.change(screen.getByPlaceholderText("Type your gender"), { target: { value: "Fluid" } }),
    );
    act(() => screen.getByRole("button", { name: /Others/ }).click());
    expect(screen.getByRole("button", { name: /Others/ }).getAttribute("aria-pressed")).toBe("true");
    act(() => c.selectGender("Male"));
    expect(screen.queryByPlaceholderText("Type your gender")).toBeNull();
    expect(c.customGenderText).toBe("Fluid");
    // The index counts from 0, so 6 is July, a month in which Leo is one of the two signs. Before
    // this call the sign field must be absent.
    act(() => c.selectMonth(6));
    expect(screen.getByRole("button", { name: "Select your sign" }).textContent).toContain(
      "Select your sign",
    );
    act(() => c.selectZodiac("leo"));
    // A chosen value is part of the button's name, beside what the button does.
    expect(screen.getByRole("button", { name: "Select your sign: Leo" }).textContent).toContain("Leo");
    // No language was chosen in this test, so English comes from the controller's own starting
    // state.
    expect(screen.getByRole("button", { name: /^Select your language: / }).textContent).toContain("English");
  });
});
