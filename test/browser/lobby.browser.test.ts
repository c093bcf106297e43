// The lobby against the real server: the referral promo with the active campaign's reward, the
// winners' wall, and the result of a game that ended while the player was away, shown once.
import { describe, expect, it } from "vitest";
import { journeySetting, referralCampaign, serverCreate, serverDoc, signUp } from "./harness";

describe("the lobby", () => {
  // This registers the hooks that start and stop the system. Its getters have a value once those
  // hooks have run, so they are called inside the test.
  const setting = journeySetting();

  it("offers the campaign's reward, walls the winners and tells an absent winner once", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    // The reward of 3 is the number the promo must show further down.
    await referralCampaign(system, "amigos", 3);
    // The clipboard permission is granted to Nina's context because the test later presses the
    // copy button.
    const nina = await signUp(system, browser, "Nina", { permissions: ["clipboard-write"] });
    const finishedAt = { __ts__: [Math.floor(Date.now() / 1000) - 60, 0] };
    // Nina's uid is needed here, so the finished game is written after her sign-up and the reload
    // below plays her return. Pool and prize differ on purpose: the dialog must show 1350, the
    // wall 1500.
    await serverCreate(system, "game_history/Mesa_7_0042", {
      gameId: "Mesa_7_0042",
      mesaNumber: 7,
      winners: [{ uid: nina.uid, nickname: "Nina", boardId: 3, amount: 1350 }],
      winnerNickname: "Nina",
      totalPool: 1500,
      totalPrize: 1350,
      playerIds: [nina.uid, "otro"],
      finishedAt,
      currency: "pesos",
      gameMode: "full",
    });
    const { page } = nina;
    await page.reload();

    const welcome = page.getByRole("alertdialog").filter({ hasText: "¡BIENVENIDO GANADOR!" });
    await welcome.waitFor({ timeout: 15_000 });
    await welcome
      .getByText("La Mesa #7 terminó mientras estabas fuera. ¡Tú fuiste el ganador!")
      .waitFor();
    await welcome.getByText("Premio Repartido: $1350").waitFor();
    await welcome.getByRole("button", { name: "¡GENIAL, GRACIAS!" }).click();
    // The winner's dialog has to be gone before the promo is handled, since the test expects them
    // one after the other.
    await welcome.waitFor({ state: "detached" });

    const promo = page.getByRole("dialog").filter({ hasText: "¡TABLAS GRATIS!" });
    await promo.waitFor({ timeout: 15_000 });
    await promo.getByText(/Gana\s*3\s*tabla\(s\) por cada amigo/).waitFor();
    // The code is read from the stored profile, so the promo is compared with the player's real
    // code.
    const code = String((await serverDoc(system, `userProfiles/${nina.uid}`))!.referralCode);
    await promo.getByText(code).waitFor();
    await promo.getByRole("button", { name: "Copiar Código" }).click();
    await page.getByText("Código Copiado").first().waitFor();
    await promo.getByRole("button", { name: "ENTENDIDO" }).click();
    await promo.waitFor({ state: "detached" });

    const wall = page.locator("table").filter({ hasText: "Nina" });
    // The pattern takes "$1,500" and "$1.500" alike, as the thousands separator depends on the
    // locale.
    await expect.poll(() => wall.textContent()).toMatch(/Mesa.*Nina.*\$1[,.]500/);

    // Neither the promo nor the same result comes back on a reload.
    await page.reload();
    await page.getByText("Muro de Ganadores").waitFor();
    // An absence cannot be waited for, and `count()` answers at once. The pause gives a late
    // dialog time to appear before both are counted.
    await page.waitForTimeout(2500);
    expect(await page.getByText("¡TABLAS GRATIS!").count()).toBe(0);
    expect(await page.getByText("¡BIENVENIDO GANADOR!").count()).toBe(0);
  });
});
