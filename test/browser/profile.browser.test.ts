// A player changes nickname and password, signs out and back in with the new
// password; the landing and the coming-soon screens show their texts. The operator grants and
// revokes the administrator role while the player's console tab stays open: the grant opens the
// console within seconds, without a reload or a new sign-in; the revoke, or the gate status taken
// away, shows each open console screen its own refusal instead of the error screen.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import { serverUpdate, signUp, journeySetting, type TestSystem } from "./harness";

describe("the player's own account", () => {
  const setting = journeySetting();
  let system: TestSystem;
  let browser: Browser;
  beforeAll(() => {
    [system, browser] = [setting.system(), setting.browser()];
  });

  it("changes nickname and password, then signs in with the new password", async () => {
    const player = await signUp(system, browser, "Dalia");
    const { page } = player;
    await page.goto(`${system.url}/dashboard/profile`);
    const nickname = page.getByLabel("Tu Apodo");
    await expect.poll(() => nickname.inputValue()).toBe("Dalia");
    await nickname.fill("Dalia Reina");
    await page.getByRole("button", { name: "Guardar apodo" }).click();
    await page.getByText("¡Actualizado!", { exact: true }).first().waitFor();
    const profile = await system.server.db.get(`userProfiles/${player.uid}`, SERVER);
    expect(profile?.data.nickname).toBe("Dalia Reina");

    await page.getByLabel("Clave Actual").fill(player.password);
    await page.getByLabel("Nueva Clave").fill("otra-clave-segura-2");
    await page.getByLabel("Confirmar").fill("otra-clave-segura-2");
    await page.getByRole("button", { name: "ACTUALIZAR" }).click();
    await page.getByText("Éxito", { exact: true }).first().waitFor();

    await page.getByRole("button", { name: "Usuario" }).click();
    await page.waitForURL(`${system.url}/`);
    await page.goto(`${system.url}/login`);
    await page.getByLabel("Correo electrónico").fill(player.email);
    await page.getByLabel("Contraseña").fill(player.password);
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    await page
      .getByText("Correo electrónico o contraseña incorrectos.", { exact: true })
      .first()
      .waitFor();

    await page.getByLabel("Contraseña").fill("otra-clave-segura-2");
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    await page.waitForURL(`${system.url}/dashboard`);
  });

  it("shows the landing and the coming-soon screens", async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(system.url);
    await page.getByText("Lobby Multiplayer Elite").waitFor();
    await page.getByText("Versión v8.1.1").waitFor();
    await page.goto(`${system.url}/dashboard/coming-soon?game=Domin%C3%B3`);
    await page.getByText("Dominó").first().waitFor();
  });

  it("sees the console open on a role grant and its own refusal on a revoke, in the open tab", async () => {
    const { page, uid } = await signUp(system, browser, "Rosa");
    await page.goto(`${system.url}/dashboard/admin`);
    // By text, not role: an administrator's notice (this very sign-up) may pop up over the page.
    const restricted = page.locator("h1", { hasText: "Acceso Restringido" });
    const panel = page.locator("h1", { hasText: "Panel Administrativo" });
    await restricted.waitFor({ timeout: 15_000 });

    await system.server.auth.setRole(uid, "admin", true);
    await panel.waitFor({ timeout: 5_000 });

    // The console's live reads end refused at once; the fresh token's roles then put the
    // console's own refusal in its place, without the error screen and without a reload.
    await system.server.auth.setRole(uid, "admin", false);
    await restricted.waitFor({ timeout: 10_000 });
    expect(await page.getByText("Algo salió mal").count()).toBe(0);
  });

  it("shows the console's refusal to a tab opened with a token from before the revoke", async () => {
    const { page, uid } = await signUp(system, browser, "Sara");
    await system.server.auth.setRole(uid, "admin", true);
    await page.goto(`${system.url}/dashboard/admin`);
    await page.locator("h1", { hasText: "Panel Administrativo" }).waitFor({ timeout: 15_000 });
    // No tab is open when the role goes: the stored token still states it.
    const context = page.context();
    await page.close();
    await system.server.auth.setRole(uid, "admin", false);
    const later = await context.newPage();
    await later.goto(`${system.url}/dashboard/admin`);
    await later.locator("h1", { hasText: "Acceso Restringido" }).waitFor({ timeout: 15_000 });
    expect(await later.getByText("Algo salió mal").count()).toBe(0);
  });

  // Each console screen, open while the account is an administrator, and its own refusal.
  const screens: [string, string, string][] = [
    ["/dashboard/admin", "Panel Administrativo", "Acceso Restringido"],
    ["/dashboard/admin/payments", "Autorizar Créditos (Depósitos)", "Acceso Denegado"],
    ["/dashboard/admin/withdrawals", "Ganadores y Retiros", "Acceso Denegado"],
    ["/dashboard/admin/bank-accounts", "Cuentas Registradas", "Acceso denegado"],
    ["/dashboard/admin/audit", "Registro de Auditoría", "Acceso Denegado"],
    ["/dashboard/admin/loyalty", "Centro de Fidelización", "Acceso Denegado"],
    ["/dashboard/admin/boards", "Gestión de Tablas", "Acceso Denegado"],
    ["/dashboard/admin/payment-config", "Pasarelas de Pago", "Acceso Denegado"],
    ["/dashboard/admin/maintenance", "Modo de Actualización", "Acceso Restringido"],
  ];

  it.each<[string, (uid: string) => Promise<void>, (uid: string) => Promise<void>]>([
    [
      "the role is revoked",
      (uid) => system.server.auth.setRole(uid, "admin", true),
      (uid) => system.server.auth.setRole(uid, "admin", false),
    ],
    [
      "the gate status is taken away",
      (uid) => serverUpdate(system, `userProfiles/${uid}`, { accountStatus: "admin" }),
      (uid) => serverUpdate(system, `userProfiles/${uid}`, { accountStatus: "active" }),
    ],
  ])(
    "shows every open console screen its own refusal when %s, never the error screen",
    async (_cause, give, takeAway) => {
      const nickname = _cause.includes("role") ? "Olga" : "Irma";
      const { page, uid } = await signUp(system, browser, nickname);
      await give(uid);
      // One tab takes the new rights first, so the others start from its stored token.
      const open = (p: Page, [path, heading]: (typeof screens)[number]) =>
        p
          .goto(`${system.url}${path}`)
          .then(() =>
            p.locator("h1, h2", { hasText: heading }).first().waitFor({ timeout: 20_000 }),
          );
      await open(page, screens[0]!);
      const pages = [
        page,
        ...(await Promise.all(screens.slice(1).map(() => page.context().newPage()))),
      ];
      await Promise.all(screens.slice(1).map((screen, i) => open(pages[i + 1]!, screen)));
      await takeAway(uid);
      await Promise.all(
        screens.map(async ([path, , refusal], i) => {
          const shown = pages[i]!.getByText(refusal, { exact: true }).first();
          await shown.waitFor({ timeout: 15_000 }).catch(() => {
            throw new Error(`${path} does not show "${refusal}"`);
          });
        }),
      );
      for (const p of pages) expect(await p.getByText("Algo salió mal").count()).toBe(0);
      // Users: the table empties and the bulk actions are gone.
      await page.goto(`${system.url}/dashboard/admin/users`);
      await page.getByRole("heading", { name: "Usuarios" }).waitFor();
      expect(await page.getByRole("button", { name: "Carga Masiva" }).count()).toBe(0);
    },
  );
});
