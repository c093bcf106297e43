// Sign-up never leaves an account without a profile: the form stops what the server would
// refuse before the account exists, and an account that has none (made by the operator
// command) is offered to finish its registration.
import { describe, expect, it } from "vitest";
import { fillSignUp, journeySetting, signIn, signUp, serverDoc } from "./harness";

describe("sign-up", () => {
  const setting = journeySetting();

  it("stops a nickname over 60 characters before creating the account", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    // A new context has its own cookies and storage, so nobody is signed in on this page.
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${system.url}/sign-up`);
    // 61 characters is the shortest nickname over the limit, so a check that is off by one would
    // let it through.
    await fillSignUp(page, {
      nickname: "x".repeat(61),
      email: "largo@brinzola.test",
      password: "secreto-largo-1",
    });
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await page.getByText("El nickname no puede tener más de 60 caracteres.").waitFor();
    // Looks in the server's accounts and not only at the message: the form's refusal must leave no
    // account behind.
    expect(await system.server.auth.findAccountByEmail("largo@brinzola.test")).toBeNull();
  });

  it("lets an account without a profile finish its registration from the lobby", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const email = "operador@brinzola.test";
    const password = "secreto-largo-2";
    // Creating the account directly on the server skips the sign-up form, which leaves an account
    // that can sign in but has no profile.
    const { uid } = await system.server.auth.createAccount(email, password, {
      emailVerified: true,
    });
    const page = await signIn(system, browser, email, password);

    await page.getByRole("link", { name: "Completar registro" }).click();
    await page.waitForURL(`${system.url}/sign-up`);
    await page.getByText("Completa tu registro").waitFor();
    // The account already has its password, so the form must not ask for a new one. Both counts
    // are read at once and rely on the title awaited above.
    expect(await page.getByLabel("Contraseña").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Cerrar sesión" }).count()).toBe(1);
    await page.getByLabel("Apodo (Nickname)").fill("Operadora");
    await page.getByLabel("Nombre completo").fill("Olga Pérez");
    await page.getByLabel("WhatsApp").fill("5512345678");
    await page.getByLabel("Fecha de Nacimiento").fill("1990-05-17");
    await page.getByRole("button", { name: "Completar registro" }).click();
    await page.waitForURL(`${system.url}/dashboard`);
    await page.getByText("¡Hola, Operadora!").waitFor();
    // The profile is looked up under the uid of the account made earlier, which shows that the
    // form completed that account and did not create another. It gets the 100 starting tokens too.
    expect(await serverDoc(system, `userProfiles/${uid}`)).toMatchObject({
      nickname: "Operadora",
      cobriTokens: 100,
    });
    expect(await page.getByRole("link", { name: "Completar registro" }).count()).toBe(0);
  });
});

describe("the limits per connection", () => {
  const setting = journeySetting();

  it("says why an eleventh account or sign-in failure in a row from one connection is refused", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    // The sign-ups run one after another and each has to succeed for the loop to go on, so the
    // limit is met at the eleventh and not before.
    for (let i = 1; i <= 10; i++) await signUp(system, browser, `Vecino${i}`);
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${system.url}/sign-up`);
    await fillSignUp(page, {
      nickname: "Vecino11",
      email: "vecino11@brinzola.test",
      password: "secreto-largo-1",
    });
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await page
      .getByText("Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.")
      .first()
      .waitFor();
    expect(await system.server.auth.findAccountByEmail("vecino11@brinzola.test")).toBeNull();

    await page.goto(`${system.url}/login`);
    await page.getByLabel("Correo electrónico").fill("vecino1@brinzola.test");
    for (let i = 0; i < 10; i++) {
      await page.getByLabel("Contraseña").fill(`no-es-${i}`);
      // The wait is set up before the click, since an answer that came before anyone listened
      // would be missed. Awaiting it in each round makes the ten failures reach the server one by
      // one, so none is lost to a click made while another is under way.
      const refused = page.waitForResponse((r) => r.url().endsWith("/auth/signIn"));
      await page.getByRole("button", { name: "Iniciar Sesión" }).click();
      expect((await refused).status()).not.toBe(200);
    }
    await page.getByLabel("Contraseña").fill("secreto-largo-1");
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    // The eleventh attempt is answered with the message about too many failures, and the page
    // stays at the login address.
    await page
      .getByText("Demasiados intentos fallidos. Espera unos minutos e intenta de nuevo.")
      .first()
      .waitFor();
    expect(page.url()).toBe(`${system.url}/login`);
  });
});
