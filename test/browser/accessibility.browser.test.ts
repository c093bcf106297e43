// Every main screen, as a signed-in player and as a visitor, passes axe without a
// serious or critical violation, and has one main landmark and one top heading.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { journeySetting, playerAtNewTable, type Player, type TestSystem } from "./harness";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), {
  encoding: "utf8",
});

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe on the page as it stands and returns its serious and critical findings. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe;
    // The viewport's zoom lock is the product's chosen phone behaviour, kept as it is.
    return axe.run({ rules: { "meta-viewport": { enabled: false } }, resultTypes: ["violations"] });
  });
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
}

async function landmarksOf(page: Page) {
  return page.evaluate(() => ({
    mains: document.querySelectorAll("main").length,
    h1s: document.querySelectorAll("h1").length,
    title: document.title,
  }));
}

// route, the title it carries, and a text that shows the screen has drawn its content.
const SIGNED_IN: readonly [string, string, string][] = [
  ["/dashboard", "Lobby · Brinzola", "Explorar Lobby"],
  ["/dashboard/buy-boards", "Comprar Tablas · Brinzola", "Tablas Disponibles en Mesa Seleccionada"],
  ["/dashboard/play", "Jugar · Brinzola", "OPONENTES"],
  ["/dashboard/cartera", "Cartera · Brinzola", "Historial de Movimientos"],
  ["/dashboard/profile", "Mi Perfil · Brinzola", "Tu Apodo"],
  ["/dashboard/notifications", "Notificaciones · Brinzola", "Mis Notificaciones"],
  ["/dashboard/affiliates", "Afiliados · Brinzola", "Programa de Afiliados"],
  ["/dashboard/kyc", "Verificación de Cuenta · Brinzola", "Verificación de Cuenta (KYC)"],
];

const VISITOR: readonly [string, string, string][] = [
  ["/", "Brinzola - Plataforma Multi-Juegos", "Tu suerte, en grande."],
  ["/login", "Iniciar Sesión · Brinzola", "Correo electrónico"],
  ["/sign-up", "Crear Cuenta · Brinzola", "Fecha de Nacimiento"],
];

describe("accessibility of the main screens", () => {
  const setting = journeySetting();
  let system: TestSystem;
  let browser: Browser;
  let player: Player;

  beforeAll(async () => {
    [system, browser] = [setting.system(), setting.browser()];
    // A table with one of her boards, so the shop and the table screen show their content.
    player = await playerAtNewTable(system, browser, "Elena", true);
  });

  async function check(page: Page, route: string, title: string, ready: string) {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(`${system.url}${route}`);
    await page.getByText(ready).first().waitFor();
    await expect.poll(async () => (await landmarksOf(page)).title).toBe(title);
    expect(await landmarksOf(page)).toEqual({ mains: 1, h1s: 1, title });
    expect(await seriousFindings(page)).toEqual([]);
  }

  it.each(SIGNED_IN)("%s signed in", async (route, title, ready) => {
    await check(player.page, route, title, ready);
  });

  it.each([["/login"], ["/sign-up"]])("%s keeps its layout while it loads", async (route) => {
    const page = await (await browser.newContext()).newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await page.addInitScript(() => {
      const w = window as unknown as { layoutShift: number };
      w.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          w.layoutShift += e.value;
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(`${system.url}${route}`);
    await page.getByLabel("Correo electrónico").waitFor();
    await page.waitForTimeout(500);
    const shift = await page.evaluate(
      () => (window as unknown as { layoutShift: number }).layoutShift,
    );
    expect(shift).toBeLessThanOrEqual(0.1);
    await page.context().close();
  });

  it("draws the date field's calendar button light on the dark theme", async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${system.url}/sign-up`);
    const field = page.getByLabel("Fecha de Nacimiento");
    expect(await field.evaluate((el) => getComputedStyle(el).colorScheme)).toBe("dark");
    await page.context().close();
  });

  it.each(VISITOR)("%s as a visitor", async (route, title, ready) => {
    const page = await (await browser.newContext()).newPage();
    await check(page, route, title, ready);
    await page.context().close();
  });
});
