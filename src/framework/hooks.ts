// The thin React layer: a screen finds its controller and its route's arguments through its page.
import { createContext, useContext, useEffect, useRef, useState } from "react";
import { navigation, type PageBackHandler, type StackEntry } from "./navigation";
import { registry, type Token } from "./registry";

export const PageContext = createContext<StackEntry | undefined>(undefined);

/** The controller of `type`, looked up once per mounted view (built now when registered lazily). */
export function useController<T>(type: Token<T>): T {
  const entry = useContext(PageContext);
  const [instance] = useState(() => registry.find(type, { routeArguments: entry?.args }));
  return instance;
}

/** The page, dialog or sheet entry that the view belongs to. */
export function useOwnEntry(): StackEntry | undefined {
  return useContext(PageContext);
}

export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(PageContext)?.args as T | undefined;
}

/** The page's own answer to the system back action while it is the top page. */
export function useSystemBack(handler: PageBackHandler): void {
  const entry = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (entry?.kind !== "page") return;
    return navigation.onSystemBack(entry, () => latest.current());
  }, [entry]);
}

/** Names the page for the document title while the screen shows `title` (nothing for an empty one). */
export function usePageTitle(title: string | undefined): void {
  const entry = useContext(PageContext);
  const text = title?.trim() || undefined;
  useEffect(() => {
    if (entry?.kind !== "page") return;
    entry.setTitle(text);
  }, [entry, text]);
}
