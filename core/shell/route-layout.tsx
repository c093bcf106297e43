// The layout of a route that only names its page: the children as they are.
import type { ReactNode } from "react";

export function RouteLayout({ children }: { children: ReactNode }) {
  return children;
}
