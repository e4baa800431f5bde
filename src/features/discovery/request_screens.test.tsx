// @vitest-environment happy-dom
// What the request screens and sheets show and send: which buttons a status gets, the message limits,
// and the trimmed retry text.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "../../core/i18n/tables/en_us";
import { RequestModel } from "../../core/models/friend_request/request_model";
import { i18n } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";
import { DiscoveryController } from "./discovery_controller";
import { DiscoverySentTab } from "./discovery_request_tabs";
import { RequestDetailsController } from "./request_details_controller";
import { RequestDetailsScreen } from "./request_details_screen";
import { RetryRequestSheet } from "./retry_request_sheet";
import { CustomMessageField } from "./send_message";

// The tests find buttons and sections by their English texts, so the table and the locale must be
// set before anything renders.
beforeEach(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});
afterEach(() => {
  // Unmounts the screens before their controllers leave the registry. The deletions run after
  // every test, including those that registered neither controller.
  cleanup();
  registry.delete(RequestDetailsController);
  registry.delete(DiscoveryController);
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last and wins over the defaults: `sent(2, { id: "d1" })` has the id "d1", not
 * "r2". A key given as undefined also replaces its default.
 */
const sent = (status: number, extra: Record<string, unknown> = {}) =>
  RequestModel.fromJson({
    id: `r${status}`,
    senderId: "u1",
    displayName: "lena_h",
    message: "Hi",
    status,
    ...extra,
  });

/** Types into a field as the browser reports it. */
function type(field: HTMLElement, text: string): void {
  // Sets the whole value in one change event, replacing the old text rather than adding to it.
  fireEvent.change(field, { target: { value: text } });
}

// Each row gives the status number, the text expected for it and whether the request counts as
// pending; together the rows cover the four statuses the screen has texts for.
describe("the request details page", () => {
  it.each([
    [0, "Request pending", true],
    [1, "Request accepted", false],
    [2, "Request declined", false],
    [3, "Request cancelled", false],
  ])(
    "for status %i says %j; the hint and the cancel button only while pending: %s",
    (status, text, pending) => {
      const cancelRequest = vi.fn();
      // The screen takes its controller from the registry, so a stub placed there before rendering
      // is the one it uses. No route or dialog is involved, and the click is checked on the spy
      // alone.
      registry.put(RequestDetailsController, {
        request: sent(status, { age: 31 }),
        cancelRequest,
        backToDiscover: vi.fn(),
      } as unknown as RequestDetailsController);
      render(<RequestDetailsScreen />);
      expect(screen.getByText(text)).toBeTruthy();
      // Comparing presence with `pending` checks both directions: the hint must appear for status
      // 0 and must be absent for 1, 2 and 3.
      expect(screen.queryByText(/hasn't accepted your request yet/) !== null).toBe(pending);
      expect(screen.queryByRole("button", { name: "Cancel request" }) !== null).toBe(pending);
      expect(screen.getByRole("button", { name: "Back to discover" })).toBeTruthy();
      if (pending) {
        fireEvent.click(screen.getByRole("button", { name: "Cancel request" }));
        expect(cancelRequest).toHaveBeenCalledTimes(1);
      }
    },
  );
});

describe("the Sent tab", () => {
  it("lists pending requests before declined ones, and offers a retry only where the server allows one", () => {
    // The pending request sits between the two declined ones, so plain list order could not pass
    // for grouping. The declined ones differ in `canRetry`, which separates the server's
    // permission from the status.
    const controller = {
      sentRequests: [
        sent(2, { id: "d1", displayName: "dora", canRetry: true }),
        sent(0, { id: "p1", displayName: "pia" }),
        sent(2, { id: "d2", displayName: "dana", canRetry: false }),
      ],
      isLoadingSent: false,
      requestsLimit: 5,
      fetchSentRequests: vi.fn(async () => {}),
    } as unknown as DiscoveryController;
    render(<DiscoverySentTab controller={controller} />);
    const sections = screen.getAllByRole("region");
    // The order of the sections on the page is what is checked here, pending before declined.
    expect(sections.map((s) => s.getAttribute("aria-label"))).toEqual(["Pending request", "Decline request"]);
    const [pendingSection, declinedSection] = sections as [HTMLElement, HTMLElement];
    expect(pendingSection.textContent).toContain("pia");
    expect(within(pendingSection).queryByText("Try again")).toBeNull();
    const cards = [...declinedSection.querySelectorAll(".q-request-card")] as HTMLElement[];
    // Each card becomes a pair: whether it is dora's, and its number of retry buttons. Dora's card
    // comes first with one and dana's second with none, so the order within the section is checked
    // as well.
    expect(
      cards.map((card) => [
        card.textContent?.includes("dora"),
        within(card).queryAllByText("Try again").length,
      ]),
    ).toEqual([
      [true, 1],
      [false, 0],
    ]);
  });
});

describe("the retry sheet", () => {
  // Called without a message, it passes `message: undefined`, which overrides the default "Hi" of
  // `sent`.
  function open(message?: string) {
    const sendRequest = vi.fn(async () => {});
    render(
      <RetryRequestSheet
        request={sent(2, { message })}
        controller={{ sendRequest } as unknown as DiscoveryController}
      />,
    );
    return {
      sendRequest,
      field: screen.getByRole("textbox"),
      send: screen.getByRole("button", { name: "Send again" }),
    };
  }

  // An undefined second value means the field is not touched, so the first row sends the prefilled
  // text. The last value is the full list of expected calls, where "u1" is the request's
  // `senderId`, the person the retry goes to; an empty list means nothing may be sent.
  it.each([
    ["the old message unchanged", undefined, [["Hi", "u1"]]],
    ["a new text, trimmed", "  Hello again \n", [["Hello again", "u1"]]],
    ["nothing for spaces only", "   \n ", []],
  ])("sends %s", async (_, typed, calls) => {
    const { sendRequest, field, send } = open("Hi");
    expect((field as HTMLTextAreaElement).value).toBe("Hi");
    if (typed !== undefined) type(field, typed);
    // The async `act` lets the promise started by the click settle, along with the state updates
    // that follow, before the calls are compared.
    await act(async () => fireEvent.click(send));
    expect(sendRequest.mock.calls).toEqual(calls);
  });

  it.each([
    ["the retry field", 500],
    ["the own request message", 200],
  ])("%s holds at most %i characters", (which, limit) => {
    let field: HTMLElement;
    // The two fields are set up differently: the sheet gets its controller as a prop, while the
    // message field looks up DiscoveryController in the registry and keeps its text in
    // `customMessageText`.
    if (which === "the retry field") {
      field = open().field;
    } else {
      registry.put(DiscoveryController, {
        customMessageText: new TextEditingController(),
      } as unknown as DiscoveryController);
      render(<CustomMessageField isOverlay={false} />);
      field = screen.getByRole("textbox");
    }
    // Goes 20 characters over: 520 typed must leave 500, and 220 must leave 200. The value is set
    // by script, which a `maxlength` attribute does not restrict, so the cut has to come from the
    // component's own handling.
    type(field, "x".repeat(limit + 20));
    expect((field as HTMLTextAreaElement).value).toHaveLength(limit);
  });
});
