// A player changes nickname and password, signs out and back in with the new
// password; the landing and the coming-soon screens show their texts. The operator grants and
// revokes the administrator role while the player's console tab stays open: the grant opens the
// console within seconds, without a reload or a new sign-in; the revoke ends its live reads.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import { launchBrowser, signUp, startSystem, type TestSystem } from "./harness";

describe("the player's own account", () => {
  let system: TestSystem;
  let browser: Browser;

  beforeAll(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await system?.stop();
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

  it("sees the console open on a role grant and close on a revoke, in the open tab", async () => {
    const { page, uid } = await signUp(system, browser, "Rosa");
    await page.goto(`${system.url}/dashboard/admin`);
    // By text, not role: an administrator's notice (this very sign-up) may pop up over the page.
    const restricted = page.locator("h1", { hasText: "Acceso Restringido" });
    const panel = page.locator("h1", { hasText: "Panel Administrativo" });
    await restricted.waitFor({ timeout: 15_000 });

    await system.server.auth.setRole(uid, "admin", true);
    await panel.waitFor({ timeout: 5_000 });

    // The console's live reads end refused at once, which takes the console off the screen;
    // the tab fetches a fresh token, whose roles the next load of the page tests.
    const refreshed = page.waitForResponse((r) => r.url().endsWith("/_platform/auth/refresh"));
    await system.server.auth.setRole(uid, "admin", false);
    await panel.waitFor({ state: "detached", timeout: 5_000 });
    await refreshed;
    await page.reload();
    await restricted.waitFor({ timeout: 15_000 });
  });
});
