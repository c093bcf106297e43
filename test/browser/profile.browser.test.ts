// A player changes nickname and password, signs out and back in with the new
// password; the landing and the coming-soon screens show their texts.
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
});
