// POST /api/stripe/checkout with the built-in test provider: who may start a checkout,
// for which amounts, and the session it leaves in the server-only collection.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RawClient } from "../../../platform/server/test/raw-client";
import { testToken } from "../../../platform/server/test/test-server";
import {
  api,
  checkout,
  read,
  rowsOf,
  seedProfile,
  startPaymentServer,
  write,
  type PaymentServer,
} from "./harness";

/**
 * One server with the test provider serves nearly all these tests, so the sessions they create
 * pile up in its database. The tests post checkouts as "ana", whose profile is seeded once, and
 * then look at the reply or at the stored session, found by the id in front of "_secret_". A test
 * that changes shared settings has to put them back, and one that needs other settings starts its
 * own server.
 */
let ps: PaymentServer;
beforeAll(async () => {
  // The upper limit in the amount table below comes from this `maxAmount`; change the two
  // together.
  ps = await startPaymentServer({ settings: { maxAmount: 50000 } });
  await seedProfile(ps.server, "ana");
});
afterAll(() => ps.close());

describe("amount validation", () => {
  // Both limits are inclusive: 10 and 50000 pass, while 9.99 and 50000.01 fail. 10.123 lies within
  // the range and fails only for its third decimal. The string "100" is refused too, so numeric
  // text is not converted.
  it.each([
    [9.99, 400, "Recarga mínima: $10 MXN."],
    [10, 200, null],
    [10.5, 200, null],
    [10.1, 200, null],
    [150.75, 200, null],
    [10.123, 400, "El monto admite como máximo dos decimales."],
    [50000, 200, null],
    [50000.01, 400, "Recarga máxima: $50000 MXN."],
    [-20, 400, "Recarga mínima: $10 MXN."],
    ["100", 400, "Ingresa un monto válido."],
    [null, 400, "Ingresa un monto válido."],
    [undefined, 400, "Ingresa un monto válido."],
  ])("%s pesos → %i", async (amount, status, error) => {
    const reply = await checkout(ps.server, "ana", { amount, userId: "ana" });
    expect(reply.status).toBe(status);
    // A null `error` marks the accepted amounts, where the random parts of the secret allow only a
    // check of its shape.
    if (error) expect(reply.body).toEqual({ error });
    else
      expect(reply.body.clientSecret).toEqual(
        expect.stringMatching(/^cs_brinzola_\w+_secret_\w+$/),
      );
  });

  it("stores whole centavos for an amount like 10.10", async () => {
    const { body } = await checkout(ps.server, "ana", { amount: 10.1 });
    const id = String(body.clientSecret).split("_secret_")[0]!;
    expect((await read(ps.server, `checkout_sessions/${id}`))?.amountCents).toBe(1010);
  });
});

describe("refusals", () => {
  // "nadie" has a caller id but no seeded profile, so that row gets past the sign-in and account
  // checks and fails at the profile.
  it.each([
    ["no token", undefined, { amount: 100 }, 401, "Inicia sesión para continuar."],
    [
      "another account in the body",
      "ana",
      { amount: 100, userId: "beto" },
      403,
      "La cuenta no coincide con la sesión iniciada.",
    ],
    ["a body that is not an object", "ana", [100], 400, "Datos no válidos."],
    ["no profile", "nadie", { amount: 100, userId: "nadie" }, 412, "Perfil no encontrado."],
  ])("%s", async (_name, uid, body, status, error) => {
    expect(await checkout(ps.server, uid, body)).toEqual({ status, body: { error } });
  });

  it("refuses while the console has the card method switched off", async () => {
    await write(ps.server, [
      { op: "set", path: "admin_config/payments", data: { stripeEnabled: false } },
    ]);
    const reply = await checkout(ps.server, "ana", { amount: 100 });
    // The settings are removed before the assertion, so a failing expectation cannot leave the
    // card method switched off for the tests that follow.
    await write(ps.server, [{ op: "delete", path: "admin_config/payments" }]);
    expect(reply).toEqual({
      status: 403,
      body: { error: "El pago con tarjeta no está disponible por ahora." },
    });
  });

  it("answers a body that is not JSON with an error and creates nothing", async () => {
    // Earlier tests have left sessions behind, so the count is compared with its own starting
    // value and not with zero.
    const before = (await rowsOf(ps.server, "checkout_sessions")).length;
    const reply = await api(ps.server, "POST", "/api/stripe/checkout", {
      uid: "ana",
      raw: "{amount:",
    });
    expect(reply.status).toBe(400);
    expect((await rowsOf(ps.server, "checkout_sessions")).length).toBe(before);
  });
});

describe("the test session", () => {
  it("belongs to the token's account and returns to the result route with its id", async () => {
    const { body } = await checkout(ps.server, "ana", {
      amount: 250,
      userId: "ana",
      userEmail: "otro@correo.mx",
    });
    const id = String(body.clientSecret).split("_secret_")[0]!;
    // The placeholder in `returnUrl` is stored as it is; the completing route fills in the id when
    // it answers.
    expect(await read(ps.server, `checkout_sessions/${id}`)).toMatchObject({
      userId: "ana",
      userEmail: "ana@test.invalid",
      amountCents: 25000,
      currency: "mxn",
      status: "open",
      paymentStatus: "unpaid",
      returnUrl: `http://127.0.0.1:${ps.server.port}/dashboard/recarga-exitosa?session_id={CHECKOUT_SESSION_ID}`,
    });
  });

  it("uses the deployment's public address when it is set", async () => {
    // "brinzola.mx" is not a loopback host, so `testCheckoutAllowed` accepts this setup only
    // because `testPayments` is on.
    const other = await startPaymentServer({
      settings: { publicUrl: "https://brinzola.mx", testPayments: true },
    });
    await seedProfile(other.server, "ana");
    const { body } = await checkout(other.server, "ana", { amount: 100 });
    const id = String(body.clientSecret).split("_secret_")[0]!;
    const session = await read(other.server, `checkout_sessions/${id}`);
    // The session is read before this server closes, and the closing comes before the assertion so
    // that a failure does not leave the server running.
    await other.close();
    expect(session?.returnUrl).toBe(
      "https://brinzola.mx/dashboard/recarga-exitosa?session_id={CHECKOUT_SESSION_ID}",
    );
  });

  it("cannot be read by any client, its owner included", async () => {
    const { body } = await checkout(ps.server, "ana", { amount: 100 });
    const id = String(body.clientSecret).split("_secret_")[0]!;
    // Connects with the owner's own token, so a refusal here cannot be put down to the wrong
    // account. Both ways in are tried: the document by its path and the whole collection by a
    // query.
    const client = await RawClient.connect(ps.server.wsUrl(testToken("ana")));
    const doc = await client.get({ doc: `checkout_sessions/${id}` });
    const list = await client.get({ query: { collection: "checkout_sessions", filters: [] } });
    await client.close();
    expect([doc.t, list.t]).toEqual(["error", "error"]);
  });
});
