/*
 * Drives the onboarding controller without rendering: the pager is attached by hand and moved by
 * calls, and the results are read from the controller and the navigation stack. Each test starts
 * with onboarding as the only entry on the stack. Each ends by closing its controller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installRoutes, navigation } from "../../framework/navigation";
import { OnboardingController } from "./onboarding_controller";

beforeEach(() => {
  installRoutes(["/splash", "/onboarding", "/welcome"].map((name) => ({ name, screen: () => null })));
  void navigation.clearAndPush("/splash");
  void navigation.clearAndPush("/onboarding");
});

/**
 * Attaching stands in for the mounted page view; the controller ignores positions while its pager
 * is not attached.
 */
function started(): OnboardingController {
  const c = new OnboardingController();
  c._start({});
  c.pageController.attach(c.pages.length);
  return c;
}

describe("onboarding", () => {
  it("the ring follows the pager's position, also mid-swipe, while the page changes only when it settles", () => {
    const c = started();
    expect(c.progress).toBeCloseTo(1 / 3);
    // Halfway between the first two pages: (0.5 + 1) / 3 = 0.5.
    c.pageController.dragTo(0.5);
    expect(c.progress).toBeCloseTo(0.5);
    expect(c.currentPage).toBe(0);
    c.pageController.jumpToPage(1);
    expect([c.currentPage, c.progress]).toEqual([1, 2 / 3]);
    c._close();
  });

  it("the next control walks the pages and leaves from the last one, clearing the stack", async () => {
    const c = started();
    c.nextPage();
    c.nextPage();
    expect([c.currentPage, c.progress]).toEqual([2, 1]);
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/onboarding"]);
    // On the last page the same call leaves onboarding instead of moving on.
    c.nextPage();
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/welcome"]);
    c._close();
  });

  it("skip goes straight to the welcome screen; the first title ends with the product name", () => {
    const c = started();
    expect(c.pages[0]?.highlight).toBe("Quorvi");
    c.skip();
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/welcome"]);
    c._close();
  });
});
