// The player's smaller screens against the real server: the notice list (own notices and those to
// everybody, not the administrators'), the profile's checks, the old money addresses that become
// the wallet, the affiliate and verification pages, the landing for a signed-in player, and the
// lobby's games that are not playable yet.
import { describe, expect, it } from "vitest";
import { journeySetting, serverCreate, serverDoc, signUp } from "./harness";

describe("the player's smaller screens", () => {
  // The getters are called inside each test and not here, because vitest runs a describe body
  // while it is still collecting tests, before any hook has run.
  const setting = journeySetting();

  it("lists the player's notices and those to everybody, newest first", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const { page, uid } = await signUp(system, browser, "Lola");
    // A larger `minutesAgo` means an older notice. All three share the same shift of 73 hours, so
    // only the minutes decide their order: 10 gives 73 h 10 min ago, 30 gives 73 h 30 min ago.
    const notice = (recipientId: string, title: string, minutesAgo: number, type = "system") => ({
      recipientId,
      title,
      message: `Mensaje de ${title}`,
      type,
      status: "read",
      createdAt: new Date(Date.now() - minutesAgo * 60_000 - 73 * 3600_000).toISOString(),
    });
    // The older notice is created first and has the lower id, so a list in order of creation or of
    // id would show "Aviso Viejo" on top and fail the check below.
    await serverCreate(system, "notifications/n1", notice(uid, "Aviso Viejo", 30, "withdrawal"));
    await serverCreate(system, "notifications/n2", notice("all", "Aviso General", 10));
    await serverCreate(system, "notifications/n3", notice("admins", "Solo Staff", 5));
    await page.goto(`${system.url}/dashboard/notifications`);
    await page.getByText("Mis Notificaciones").first().waitFor();
    await page.getByText("Avisos del sistema, historial de pagos y mensajes del admin.").waitFor();
    await page.getByText("Centro de Mensajes").waitFor();
    await page.getByText("Aviso General", { exact: true }).waitFor();
    // The pattern is anchored at both ends, so the message "Mensaje de Aviso Viejo" is not taken
    // for a title. `allTextContents` reads at once without waiting, which is why a notice is
    // awaited first.
    const titles = await page.locator("text=/^Aviso (General|Viejo)$/").allTextContents();
    expect(titles).toEqual(["Aviso General", "Aviso Viejo"]);
    await page.getByText("Mensaje de Aviso Viejo").waitFor();
    expect(await page.getByText(/RECIBIDO EL/).count()).toBeGreaterThanOrEqual(2);
    // `count()` does not wait either, so a zero means something only now that the list is known to
    // be drawn. At 5 minutes this notice is the newest and would stand first if it were listed.
    expect(await page.getByText("Solo Staff").count()).toBe(0);
  });

  it("checks the profile's nickname and password fields before sending them", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const player = await signUp(system, browser, "Pepe", { permissions: ["clipboard-write"] });
    const { page } = player;
    await page.goto(`${system.url}/dashboard/profile`);
    await page.getByText("Identidad Brinzola").waitFor();
    // The number and the referral code are not chosen by the test, so they are read from the
    // stored profile and then looked for on the screen.
    const profile = (await serverDoc(system, `userProfiles/${player.uid}`))!;
    await page.getByText(`ID: #${profile.userNumber}`).waitFor();
    await page.getByText(String(profile.referralCode)).waitFor();
    await page.getByRole("button", { name: "COPIAR" }).click();
    await page.getByText("Copiado", { exact: true }).first().waitFor();

    const nickname = page.getByLabel("Tu Apodo");
    // Waits until the stored nickname has reached the field, so that typing begins on a loaded
    // form.
    await expect.poll(() => nickname.inputValue()).toBe("Pepe");
    // Five characters with the spaces but only two letters: the refusal has to come from the
    // length without the padding.
    await nickname.fill("  yo ");
    await page.getByRole("button", { name: "Guardar apodo" }).click();
    await page.getByText("Muy corto", { exact: true }).first().waitFor();
    expect((await serverDoc(system, `userProfiles/${player.uid}`))!.nickname).toBe("Pepe");

    // The current password is right here, so the differing new ones are the only reason left for a
    // refusal.
    await page.getByLabel("Clave Actual").fill(player.password);
    await page.getByLabel("Nueva Clave").fill("nueva-clave-1");
    await page.getByLabel("Confirmar").fill("nueva-clave-2");
    await page.getByRole("button", { name: "ACTUALIZAR" }).click();
    await page.getByText("No coinciden", { exact: true }).first().waitFor();

    // "Nueva Clave" still holds "nueva-clave-1" from the attempt above. Refilling only the
    // confirmation makes the two agree, which leaves the wrong current password as the sole error.
    await page.getByLabel("Clave Actual").fill("no-es-la-clave");
    await page.getByLabel("Confirmar").fill("nueva-clave-1");
    await page.getByRole("button", { name: "ACTUALIZAR" }).click();
    await page.getByText("Error de validación", { exact: true }).first().waitFor();
    expect(await page.getByLabel("Nueva Clave").inputValue()).toBe("nueva-clave-1");
  });

  it("turns the old money addresses into the wallet, leaving no trace in the history", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const { page } = await signUp(system, browser, "Moni");
    // The profile is loaded first so that the entry before the old address is known. Were the old
    // address kept in the history, going back would land on it and be sent to the wallet again,
    // and the last wait would time out. The exact wallet address also shows that `?x=1` is
    // dropped.
    for (const old of ["deposits", "wallet", "withdrawals"]) {
      await page.goto(`${system.url}/dashboard/profile`);
      await page.goto(`${system.url}/dashboard/${old}?x=1`);
      await page.waitForURL(`${system.url}/dashboard/cartera`);
      await page.goBack();
      await page.waitForURL(`${system.url}/dashboard/profile`);
    }
  });

  it("shows the affiliate and verification pages, the landing and the coming games", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const fito = await signUp(system, browser, "Fito");
    const { page } = fito;
    await page.goto(`${system.url}/dashboard/affiliates`);
    await page.getByRole("heading", { name: "Programa de Afiliados" }).waitFor();
    await page.getByText("Tu Enlace de Afiliado").waitFor();
    await page.getByRole("button", { name: "Copiar enlace" }).waitFor();
    // Exact matching keeps a short text such as "78" from being satisfied by a longer figure that
    // contains it.
    for (const text of ["5%", "1,204", "78", "$850.20 MXN", "USR-0123", "120.75 MXN"])
      await page.getByText(text, { exact: true }).first().waitFor();

    await page.goto(`${system.url}/dashboard/kyc`);
    await page.getByRole("heading", { name: "Verificación de Cuenta (KYC)" }).waitFor();
    // The card is the same for a player whose kycStatus is "none".
    await page.getByText("Pendiente", { exact: true }).waitFor();
    await page
      .getByText(
        "Tus documentos están en revisión. Este proceso puede tardar hasta 72 horas hábiles.",
      )
      .waitFor();

    await page.goto(system.url);
    await page.getByRole("link", { name: "Ir al Lobby!" }).click();
    await page.waitForURL(`${system.url}/dashboard`);
    await page.getByRole("button", { name: /Super Bingo/ }).click();
    // A space in a query may be written as `+` or as `%20`; either form is accepted.
    await page.waitForURL(/\/dashboard\/coming-soon\?game=Super(\+|%20)Bingo$/);
    await page.getByText("¡Super Bingo llegará pronto!").first().waitFor();
    // With no `game` in the address the page falls back to the name "Nuevo Juego".
    await page.goto(`${system.url}/dashboard/coming-soon`);
    await page.getByText("¡Nuevo Juego llegará pronto!").first().waitFor();
    await page.getByRole("link", { name: "Volver al Lobby" }).click();
    await page.waitForURL(`${system.url}/dashboard`);
  });
});
