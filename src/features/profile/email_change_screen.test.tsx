// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, it } from "vitest";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { loadKitTranslations } from "../../testing/kit_test_harness";
import { EmailChangeController } from "./email_change_controller";
import { EmailChangeScreen } from "./email_change_screen";

beforeAll(loadKitTranslations);
// Unmounts the screen first, then drops the controller it was using.
afterEach(() => {
  cleanup();
  registry.delete(EmailChangeController, { force: true });
});

it("takes an address longer than the sign-in forms' 50 characters", () => {
  installFakePlatform();
  const c = new EmailChangeController();
  // Registered before rendering, so the screen works on this instance and the test can read what
  // was typed.
  registry.put(EmailChangeController, c);
  render(<EmailChangeScreen />);
  // 60 letters plus the 12 characters of the domain part make 72, well over 50; a capped field
  // would fail the comparison below.
  const address = `${"a".repeat(60)}@example.com`;
  const field = screen.getByPlaceholderText("Enter your email");
  act(() => fireEvent.change(field, { target: { value: address } }));
  expect(c.emailText.text).toBe(address);
  expect(c.isEmailValid).toBe(true);
});
