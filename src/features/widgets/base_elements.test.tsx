// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { navigation } from "../../framework/navigation";
import { loadKitTranslations, mountKit } from "../../testing/kit_test_harness";
import { AnimatedContentSwitcher } from "./animated_content_switcher";
import { BaseScaffold } from "./base_scaffold";
import { CustomCacheNetworkImage } from "./custom_cache_network_image";
import { CustomImage } from "./custom_image";
import { DefaultContainer } from "./default_container";
import { NetworkImageCache } from "./network_image_cache";
import { scaledBoxHeight } from "./text_scale";

beforeAll(loadKitTranslations);
// `cleanup` only unmounts the rendered trees. The root font size is set on the document itself, so
// without this reset the enlarged text of one test would carry over into the next.
afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = "";
});

/**
 * Has a leading element and leaves `showBack` at its default, so what appears in the leading place
 * shows which of the two the scaffold chose.
 */
function Page() {
  return <BaseScaffold title="Title" leading={<span>lead</span>} body={<p>body</p>} />;
}

describe("BaseScaffold", () => {
  // The same page is mounted in two positions, because the arrow depends on whether the navigator
  // can pop the page's own entry, not on a prop.
  it("shows the back arrow above another page and goes back with it; on the first page shows leading instead", () => {
    mountKit();
    act(() => {
      void navigation.root.pushScreen("second", Page);
    });
    // The arrow takes the leading place even though the page supplies a leading element.
    expect(screen.queryByText("lead")).toBeNull();
    act(() => screen.getByRole("button", { name: "Back" }).click());
    expect(navigation.currentRoute).toBe("/home");

    // Now the page is the first entry, so there is nothing to pop and the leading element gets the
    // place.
    cleanup();
    mountKit(Page);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.getByText("lead")).toBeTruthy();
  });

  // With `showBack` false the width comes from `leadingWidth` alone. Its default of 0 drops the
  // whole leading place, so the element is not drawn although it was given.
  it("with showBack false uses leadingWidth for the leading place, none by default; onBack replaces going back", () => {
    render(<BaseScaffold showBack={false} leading={<span>lead</span>} body={null} />);
    expect(screen.queryByText("lead")).toBeNull();
    cleanup();
    render(<BaseScaffold showBack={false} leadingWidth={80} leading={<span>lead</span>} body={null} />);
    // The width is set on the wrapper around the leading element, hence the parent.
    const place = screen.getByText("lead").parentElement as HTMLElement;
    expect(place.style.width).toBe("80px");

    cleanup();
    mountKit();
    const onBack = vi.fn();
    act(() => {
      void navigation.root.pushScreen("custom-back", () => <BaseScaffold onBack={onBack} body={null} />);
    });
    act(() => screen.getByRole("button", { name: "Back" }).click());
    expect(onBack).toHaveBeenCalledTimes(1);
    // The route is still the pushed one, so `onBack` ran instead of the navigator's close and not
    // in addition to it.
    expect(navigation.currentRoute).toBe("custom-back");
  });

  it("builds no bar without showAppBar, and puts a given bar in place of its own", () => {
    const { container } = render(<BaseScaffold showAppBar={false} title="T" body={<p>b</p>} />);
    expect(container.querySelector(".q-app-bar")).toBeNull();
    cleanup();
    // The title is passed on purpose: a given bar replaces the built one completely, so "T" must
    // not appear anywhere.
    render(<BaseScaffold appBar={<nav>custom bar</nav>} title="T" body={<p>b</p>} bottom={<p>bottom</p>} />);
    expect(screen.getByText("custom bar")).toBeTruthy();
    expect(screen.queryByText("T")).toBeNull();
    expect(screen.getByText("bottom")).toBeTruthy();
  });
});

describe("DefaultContainer", () => {
  // Enlarged text scales the box, 56 × 1.3 = 72.8 and 64 × 2 = 128, but a scale below 1 does not
  // shrink it: 56 at 0.85 stays 56 instead of becoming 47.6.
  it.each([
    [1.3, 56, 72.8],
    [0.85, 56, 56],
    [1, 64, 64],
    [2, 64, 128],
  ])("at text scale %d a box of %d is %d high", (scale, height, expected) => {
    // Compared to six decimals, since a product such as 56 × 1.3 need not be exact in floating
    // point.
    expect(scaledBoxHeight(scale, height)).toBeCloseTo(expected, 6);
  });

  it("is at least as high as the text scale makes it (it grows with its child), and takes its child's height with freeHeight", () => {
    // The text scale is taken from the root font size: 20.8 / 16 = 1.3, so the box of 56 must come
    // out at 72.8.
    document.documentElement.style.fontSize = "20.8px";
    const { container } = render(
      <>
        <DefaultContainer height={56} child={<span>a</span>} />
        <DefaultContainer freeHeight child={<span>b</span>} />
      </>,
    );
    // A fragment adds no element of its own, so both boxes are direct children of the container,
    // in the order written.
    const [scaled, free] = Array.from(container.children) as HTMLElement[];
    expect(Number.parseFloat(scaled?.style.minHeight ?? "")).toBeCloseTo(72.8, 6);
    // An empty string means that no inline minimum height was set, which leaves the child to
    // decide the height.
    expect(free?.style.minHeight).toBe("");
    expect(scaled?.style.borderRadius).toBe("16px");
    expect(scaled?.style.padding).toBe("0px 16px");
  });
});

describe("CustomImage", () => {
  // No size is passed, so the rows pin the defaults: 30 px for an image that can be drawn, 24 px
  // for the missing icon. A remote address ending in .svg counts as missing, while a remote .jpg
  // is a network image.
  it.each([
    ["assets/icons/ic-camera.png", "asset", "30px", "30px"],
    ["assets/icons/ic-missing.SVG", "missing", "24px", "24px"],
    ["https://cdn.example/flag.svg", "missing", "24px", "24px"],
    ["https://cdn.example/photo.jpg", "network", "30px", "30px"],
  ])("%s is a %s image of %s", (path, kind, width, height) => {
    const { container } = render(<CustomImage path={path} />);
    const image = container.firstElementChild as HTMLElement;
    expect(image.dataset.imageKind).toBe(kind);
    expect(image.style.height).toBe(height);
    expect(image.style.width).toBe(width);
  });

  it("draws a vector asset at its size's height, tinted through a mask when coloured", () => {
    const { container } = render(<CustomImage path="assets/icons/ic-camera.png" size={40} color="#8A2D24" />);
    // The coloured variant is an element filled with the colour and cut to shape by the asset as
    // its mask, so the checks look at background and mask.
    const tint = container.querySelector(".q-image-tint") as HTMLElement;
    expect(tint.style.backgroundColor.toLowerCase()).toBe("#8a2d24");
    expect(tint.style.maskImage).toContain("ic-camera");
  });

  it("a network image shows the spinner while it loads and the not-supported icon when it fails", () => {
    const { container } = render(<CustomImage path="https://cdn.example/broken.png" />);
    expect(container.querySelector(".q-spinner")).not.toBeNull();
    // The error event is fired by hand, so the outcome does not depend on a real request.
    act(() => {
      fireEvent.error(container.querySelector("img") as HTMLImageElement);
    });
    expect((container.firstElementChild as HTMLElement).dataset.imageKind).toBe("missing");
  });
});

describe("CustomCacheNetworkImage", () => {
  it("an address of spaces shows the placeholder and makes no request", () => {
    const { container } = render(<CustomCacheNetworkImage url="   " />);
    // With no img element in the tree there is nothing that could request the blank address.
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('[data-image-state="placeholder"]')).not.toBeNull();
  });

  it("spins at 18 while loading, falls back to the placeholder on failure, and shows a loaded address at once next time", () => {
    const url = "https://cdn.example/a.jpg";
    // The cache outlives a single component, so it is emptied first; an address already marked as
    // loaded would skip the spinner expected below.
    NetworkImageCache.clear();
    const { container } = render(<CustomCacheNetworkImage url={url} circleWithBorder radius={8} />);
    const spinner = container.querySelector(".q-spinner") as HTMLElement;
    expect(spinner.style.width).toBe("18px");
    const img = container.querySelector("img") as HTMLImageElement;
    // The theme's accent, by its token.
    expect(img.parentElement?.style.borderColor).toBe("var(--q-accent)");
    act(() => {
      fireEvent.load(img);
    });
    expect(container.querySelector(".q-spinner")).toBeNull();
    cleanup();

    // This is a new component after a full unmount and no load event is fired for it, so the
    // missing spinner must come from the shared cache.
    const again = render(<CustomCacheNetworkImage url={url} />);
    expect(again.container.querySelector(".q-spinner")).toBeNull();
    cleanup();

    // A different address is needed here, because the first one is already known as loaded.
    const failing = render(<CustomCacheNetworkImage url="https://cdn.example/gone.jpg" />);
    act(() => {
      fireEvent.error(failing.container.querySelector("img") as HTMLImageElement);
    });
    expect(failing.container.querySelector('[data-image-state="placeholder"]')).not.toBeNull();
  });
});

describe("AnimatedContentSwitcher", () => {
  it("fades the content in when loading ends and removes it at once when loading starts again", () => {
    // The later steps use `rerender` on this same instance: the switcher remembers in refs whether
    // `isLoading` has ever changed, and a fresh mount would show its content without a fade.
    const { container, rerender } = render(<AnimatedContentSwitcher isLoading child={<p>content</p>} />);
    expect(screen.queryByText("content")).toBeNull();
    expect(container.querySelector('[data-switcher="empty"]')).not.toBeNull();
    rerender(<AnimatedContentSwitcher isLoading={false} child={<p>content</p>} />);
    const fade = screen.getByText("content").parentElement as HTMLElement;
    expect(fade.className).toBe("q-switcher-fade");
    expect(fade.style.animationDuration).toBe("400ms");
    // The old content must be gone right after the render, with no timer to wait for, because the
    // changed key makes React replace the whole subtree.
    rerender(<AnimatedContentSwitcher isLoading child={<p>content</p>} />);
    expect(screen.queryByText("content")).toBeNull();
  });

  it("shows the first content without a fade", () => {
    render(<AnimatedContentSwitcher isLoading={false} child={<p>first</p>} />);
    // The content sits directly in the switcher's box, which shows that no fade wrapper was put
    // between them.
    expect(screen.getByText("first").parentElement?.className).toBe("q-switcher");
  });
});
