// An old money address: see ../wallet/page.tsx.
export { default } from "../wallet/page";
