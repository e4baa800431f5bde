// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { RequestModel } from "../../core/models/friend_request/request_model";
import { loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import type { DiscoveryController } from "./discovery_controller";
import { RetryRequestSheet } from "./retry_request_sheet";

// The sheet is found below by its English hint and button label, so the translations have to be
// loaded before it is mounted.
beforeAll(loadKitTranslations);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("a failed send keeps the sheet open with what was typed; a send that goes through closes it", async () => {
  // Each send takes one answer from the front: the first tap gets false, the second true. A
  // further send would find the list empty and count as failed.
  const answers = [false, true];
  const sendRequest = vi.fn(async () => answers.shift() ?? false);
  const controller = { sendRequest } as unknown as DiscoveryController;
  mountKit();
  let closed = false;
  act(() => {
    // The promise is not awaited because it completes only when the sheet closes; the flag set
    // afterwards lets the test see whether that has happened.
    void RetryRequestSheet.show(
      RequestModel.fromJson({ id: "r1", senderId: "u1", displayName: "Lena", message: "Hi" }),
      controller,
    ).then(() => {
      closed = true;
    });
  });
  const field = screen.getByPlaceholderText("Write a new message…") as HTMLTextAreaElement;
  const typed = "A new, long message that took a while to write";
  act(() => fireEvent.change(field, { target: { value: typed } }));
  act(() => screen.getByRole("button", { name: "Send again" }).click());
  await settle();
  // The comparison is exact: one call, with the typed text instead of the old "Hi", addressed to
  // the sender "u1".
  expect(sendRequest.mock.calls).toEqual([[typed, "u1"]]);
  expect(closed).toBe(false);
  expect((screen.getByPlaceholderText("Write a new message…") as HTMLTextAreaElement).value).toBe(typed);

  act(() => screen.getByRole("button", { name: "Send again" }).click());
  await settle();
  expect(sendRequest).toHaveBeenCalledTimes(2);
  expect(closed).toBe(true);
});
