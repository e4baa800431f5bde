// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useContext, useEffect } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { navigation } from "../../framework/navigation";
import { EntryPhaseContext } from "../../framework/navigator_view";
import { endTransitions, loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import { ImageViewerPage } from "./image_viewer_page";
// Loaded up front, as the test of the screen itself; the page only finds it.
import "./image_viewer_screen";

beforeAll(loadKitTranslations);
afterEach(cleanup);

/** The viewer's photo, once the lazily loaded zoom view has mounted it (slow on a busy machine). */
async function viewerImage(): Promise<HTMLImageElement> {
  // Throwing inside the callback is what makes waitFor try again; returning null would count as
  // success and end the wait at once.
  return waitFor(
    () => {
      const image = document.querySelector<HTMLImageElement>(".q-viewer-image");
      if (!image) throw new Error("no photo yet");
      return image;
    },
    { timeout: 15_000 },
  );
}

describe("ImageViewerScreen", { timeout: 30_000 }, () => {
  it("shows the file when given a file and an address, and never asks for the address", async () => {
    mountKit();
    await act(async () => {
      // The promise is not awaited, since it settles only once the viewer is closed; awaiting it
      // here would hang the test.
      void ImageViewerPage.open({
        filePath: "blob:local-photo",
        imageUrl: "https://cdn.example/remote.jpg",
      });
    });
    const image = await viewerImage();
    expect(image.getAttribute("src")).toBe("blob:local-photo");
    expect(document.querySelector('img[src="https://cdn.example/remote.jpg"]')).toBeNull();
    // A file shows no spinner even while it loads; only a network photo that the cache doesn't
    // know gets one.
    expect(document.querySelector(".q-spinner")).toBeNull();
  });

  it("a photo that fails shows the broken-image icon, and the back button still closes the page", async () => {
    mountKit();
    let closed = false;
    await act(async () => {
      void ImageViewerPage.open({ imageUrl: "https://cdn.example/missing.jpg" }).then(() => {
        closed = true;
      });
    });
    const image = await viewerImage();
    expect(document.querySelector(".q-spinner")).not.toBeNull();
    act(() => {
      // The failure is fired by hand on the image element, so the result doesn't depend on a real
      // request.
      fireEvent.error(image);
    });
    expect(document.querySelector('[data-viewer="error"]')).not.toBeNull();
    act(() => screen.getByRole("button", { name: "Back" }).click());
    // Lets the closing page finish, after which the promise from open resolves and sets `closed`.
    await settle();
    expect(closed).toBe(true);
    expect(navigation.currentRoute).toBe("/home");
  });

  it("refuses to open without a file or an address", async () => {
    // The check throws inside an async function, so it arrives as a rejection and no page is
    // pushed.
    await expect(ImageViewerPage.open({})).rejects.toThrow("needs a file path or an image URL");
  });
});

/**
 * Shared by the component and the test: effects record mounting and unmounting, and each render
 * records the phase it saw.
 */
const log: string[] = [];
function Tracked() {
  const phase = useContext(EntryPhaseContext);
  useEffect(() => {
    log.push("mount");
    return () => {
      log.push("unmount");
    };
  }, []);
  log.push(`render ${phase}`);
  return <p>tracked</p>;
}

describe("a page that leaves", () => {
  it("keeps its mounted view while it slides out, told that it is leaving", () => {
    mountKit();
    act(() => {
      void navigation.root.pushScreen("tracked", Tracked);
    });
    act(() => {
      navigation.back();
    });
    // Renders in the "in" phase are dropped because their number is not the point. What is left
    // shows one mount, a render told "out", and no unmount yet: the same instance is still there
    // during the slide.
    expect(log.filter((l) => l !== "render in")).toEqual(["mount", "render out"]);
    // Ending the slide is what finally removes the page, so the unmount must be the last entry.
    endTransitions();
    expect(log.at(-1)).toBe("unmount");
  });
});
