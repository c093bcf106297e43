/*
 * Checks that a setting changed by an administrator in one browser context appears in another that
 * is already open. The setup starts a server with fresh data and creates an account with the admin
 * role. The test then leaves a signed-out watcher on the home page while the operator signs in and
 * presses the switch. The two pages share no cookies or storage, so the change travels through the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, startSystem, type TestSystem } from "./harness";

describe("a live document across two browsers", () => {
  let system: TestSystem;
  let browser: Browser;

  beforeAll(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    const { uid } = await system.server.auth.createAccount(
      "operadora@brinzola.test",
      "secreto-largo-1",
      {
        emailVerified: true,
      },
    );
    await system.server.auth.setRole(uid, "admin", true);
  });

  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("shows on one page what an administrator switches on another", async () => {
    const watcher = await (await browser.newContext()).newPage();
    const operator = await (await browser.newContext()).newPage();
    await watcher.goto(system.url);
    // The starting state is confirmed first, so the later text proves a change.
    await expect
      .poll(() => watcher.getByTestId("maintenance").textContent())
      .toBe("Mantenimiento: desactivado");

    await operator.goto(system.url);
    await operator.getByLabel("Correo").fill("operadora@brinzola.test");
    await operator.getByLabel("Contraseña").fill("secreto-largo-1");
    await operator.getByRole("button", { name: "Entrar" }).click();
    await operator.getByRole("button", { name: "Cambiar" }).click();

    // The watcher is not reloaded. Ten seconds replace the short default of `expect.poll`, leaving
    // time for the sign-in and the update.
    await expect
      .poll(() => watcher.getByTestId("maintenance").textContent(), { timeout: 10_000 })
      .toBe("Mantenimiento: activado");
  });
});
