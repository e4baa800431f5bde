// Lists that build only the rows near the screen: what their rows tell a screen reader, and scrolling
// them to their end as a finger would.
import type { Locator } from "playwright-core";

/** How many rows the list holds in all, as each of its rows announces. */
export async function rowsInAll(list: Locator): Promise<number> {
  return Number(await list.getByRole("listitem").first().getAttribute("aria-setsize"));
}

/** The place in the whole list (from 1) of the last row built. */
export async function lastBuiltRow(list: Locator): Promise<number> {
  return Number(await list.getByRole("listitem").last().getAttribute("aria-posinset"));
}

/**
 * Scrolls the list a screen at a time until its last row is built and stays so (a page that arrives
 * on the way makes the list longer).
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  for (let step = 0; step < 500; step += 1) {
    const total = await rowsInAll(list);
    if ((await lastBuiltRow(list)) === total) {
      await list.getByRole("listitem").last().scrollIntoViewIfNeeded();
      if ((await rowsInAll(list)) === total && (await lastBuiltRow(list)) === total) return;
      continue;
    }
    await list.getByRole("listitem").last().scrollIntoViewIfNeeded();
  }
  throw new Error("The list's end was not reached");
}
