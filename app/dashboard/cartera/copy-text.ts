// The toast does not wait for the clipboard, which may refuse outside a secure page.
import { toast } from "../../../core/shell/toast";

export function copyText(text: string, title: string): void {
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {
    // No clipboard in this browser.
  }
  toast({ title });
}
