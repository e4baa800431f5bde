// Which navigator holds the page or dialog that a view belongs to, so that its back action pops its own stack.
import { useContext } from "react";
import { PageContext } from "../../framework/hooks";
import { type Navigator, navigation, type StackEntry } from "../../framework/navigation";

/** The root navigator or the shown tab's one, whichever holds `entry`. */
export function navigatorOf(entry: StackEntry | undefined): Navigator | undefined {
  if (!entry) return undefined;
  if (navigation.root.stack.includes(entry)) return navigation.root;
  const id = navigation.activeNestedId;
  if (id === undefined) return undefined;
  try {
    const nested = navigation.navigator(id);
    return nested.stack.includes(entry) ? nested : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the view's page has a page beneath it in its navigator (read inside an observer). */
export function canPopEntry(entry: StackEntry | undefined): boolean {
  const nav = navigatorOf(entry);
  if (!nav || !entry) return false;
  return nav.stack.indexOf(entry) > 0;
}

/** Closes the view's own entry with `result`, wherever it is on its stack; outside a page, goes back once. */
export function closeEntry(entry: StackEntry | undefined, result?: unknown): void {
  const nav = navigatorOf(entry);
  if (nav && entry) {
    if (nav.top === entry) nav.back(result);
    else nav.remove(entry, result);
    return;
  }
  if (!entry) navigation.back(result);
}

export function useOwnEntry(): StackEntry | undefined {
  return useContext(PageContext);
}
