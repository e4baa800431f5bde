// The thin React layer: a screen finds its controller and its route's arguments through its page.
import { createContext, useContext, useState } from "react";
import type { StackEntry } from "./navigation";
import { registry, type Token } from "./registry";

export const PageContext = createContext<StackEntry | undefined>(undefined);

/** The controller of `type`, looked up once per mounted view (built now when registered lazily). */
export function useController<T>(type: Token<T>): T {
  const entry = useContext(PageContext);
  const [instance] = useState(() => registry.find(type, { routeArguments: entry?.args }));
  return instance;
}

export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(PageContext)?.args as T | undefined;
}
