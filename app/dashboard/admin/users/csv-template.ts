// The bot import's example file, made in the browser.
import { AUTOBOT_TEMPLATE_TEXT } from "../../../../core/data/autobot-template";

export const TEMPLATE_NAME = "plantilla_autobots.csv";
export const TEMPLATE_TYPE = "text/csv;charset=utf-8;";
export const TEMPLATE_TEXT = AUTOBOT_TEMPLATE_TEXT;

export function downloadAutobotTemplate(): void {
  // A temporary URL lets the browser download text built in memory, without a request to the
  // server.
  const url = URL.createObjectURL(new Blob([TEMPLATE_TEXT], { type: TEMPLATE_TYPE }));
  const link = document.createElement("a");
  link.href = url;
  link.download = TEMPLATE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Frees the Blob, which the URL would otherwise keep in memory while the page lives.
  URL.revokeObjectURL(url);
}
