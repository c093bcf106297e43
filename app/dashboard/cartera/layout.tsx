/*
 * Titles the wallet route and gives it the shell's shared layout.
 */
import type { Metadata } from "next";

export { RouteLayout as default } from "../../../core/shell/route-layout";
export const metadata: Metadata = { title: "Cartera" };
