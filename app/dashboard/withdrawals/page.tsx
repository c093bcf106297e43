// An old money address: see ../wallet/page.tsx.
import type { Metadata } from "next";
export { default } from "../wallet/page";

export const metadata: Metadata = { title: "Cartera" };
