// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asStatus, fake, resetFake } from "../payments/review-fixture";

// Vitest lifts vi.mock calls above the imports, so the factory imports the fixture itself instead
// of using a name from the top of the file.
vi.mock(
  "../../../../platform/client/firestore",
  async () => (await import("../payments/review-fixture")).firestoreModule,
);
vi.mock(
  "../../../../core/data",
  async () => (await import("../payments/review-fixture")).dataModule,
);
vi.mock(
  "../../../../core/shell/toast",
  async () => (await import("../payments/review-fixture")).toastModule,
);
vi.mock(
  "../payments/review-calls",
  async () => (await import("../payments/review-fixture")).reviewCallsModule,
);

/**
 * Loaded dynamically once the mocks are registered, so the page and all it imports receive the
 * fixture's modules.
 */
const { default: PrizesAndWithdrawalsPage } = await import("./page");

/**
 * The extra fields are spread last and so replace the defaults: the history test turns the pending
 * 95 into an approved 30. The e-mail and user id derive from the id, which lets a test find a row
 * by its text.
 */
const request = (id: string, type: string, fields: object = {}) => ({
  id,
  userId: `user-${id}`,
  userEmail: `${id}@correo.mx`,
  amount: 95,
  type,
  status: "pending",
  ...fields,
});

// The administrator status is set after the reset; tests about other accounts set theirs again
// before rendering.
beforeEach(() => {
  resetFake();
  asStatus("admin");
});
// Takes the rendered page down, since a leftover one would give the getByText queries two matches
// and make them throw.
afterEach(cleanup);

it("shows the warning to an account without the admin status", () => {
  asStatus("active");
  render(<PrizesAndWithdrawalsPage />);
  expect(
    screen.getByText("Solo administradores autorizados pueden gestionar retiros."),
  ).toBeTruthy();
});

// The profile status stays "active", so the role on the signed-in user is the only thing that can
// open the screen. The empty list's text proves that the review was drawn and not the warning.
it("lets in an account holding the server's administrator role", () => {
  asStatus("active");
  fake.user = { ...fake.user!, roles: ["admin"] } as typeof fake.user;
  render(<PrizesAndWithdrawalsPage />);
  expect(screen.getByText("No hay retiros bancarios pendientes.")).toBeTruthy();
});

it("shows the three empty lists' texts", () => {
  render(<PrizesAndWithdrawalsPage />);
  expect(screen.getByText("No hay premios pendientes de validación.")).toBeTruthy();
  expect(screen.getByText("No hay retiros bancarios pendientes.")).toBeTruthy();
});

// The older request is stored first, so the expected order can only come from sorting.
it("lists pending withdrawals newest first with the bank details", () => {
  fake.rows = [
    request("w-old", "withdrawal", { createdAt: "2024-01-01T00:00:00Z" }),
    request("w-new", "withdrawal", {
      createdAt: "2024-06-01T00:00:00Z",
      bankDetails: { beneficiaryName: "Ana Pérez", accountNumber: "012345678901234567" },
    }),
  ];
  render(<PrizesAndWithdrawalsPage />);
  const emails = screen.getAllByText(/^w-(old|new)@correo\.mx$/).map((e) => e.textContent);
  expect(emails).toEqual(["w-new@correo.mx", "w-old@correo.mx"]);
  expect(screen.getByText("Titular: Ana Pérez")).toBeTruthy();
  expect(screen.getByText("Cuenta/CLABE: 012345678901234567")).toBeTruthy();
  expect(screen.getByText("user-w-new")).toBeTruthy();
});

describe("the decisions", () => {
  // Each case names the button, the request type, the expected server call with its arguments, and
  // the toast. Approving a prize sends the id alone, while the other decisions send the id and the
  // new status. The $95 comes from the default amount in request.
  it.each([
    [
      "Autorizar Premio",
      "prize",
      "approvePrize",
      ["p1"],
      "Premio Acreditado",
      "Se han sumado $95 al usuario.",
    ],
    [
      "Denegar",
      "prize",
      "decidePaymentRequest",
      ["p1", "rejected"],
      "Retiro Rechazado",
      "La solicitud ha sido marcada como rejected.",
    ],
    [
      "Pago Efectuado",
      "withdrawal",
      "decidePaymentRequest",
      ["p1", "approved"],
      "Retiro Pagado",
      "La solicitud ha sido marcada como approved.",
    ],
    [
      "Rechazar",
      "withdrawal",
      "decidePaymentRequest",
      ["p1", "rejected"],
      "Retiro Rechazado",
      "La solicitud ha sido marcada como rejected.",
    ],
  ] as const)("%s on a %s", async (button, type, call, args, title, description) => {
    fake.rows = [request("p1", type, { reference: "Premio:Mesa_2_0042" })];
    render(<PrizesAndWithdrawalsPage />);
    // A prize row shows its match label without the "Premio:" prefix of the stored reference.
    if (type === "prize") expect(screen.getByText("Mesa_2_0042")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    // The call is expected directly after the click, but the toast must be waited for because it
    // follows the call's promise.
    expect(fake.calls[call]).toHaveBeenCalledWith(...args);
    await waitFor(() => expect(fake.toast).toHaveBeenCalledWith({ title, description }));
  });

  // The toast must carry the message of the error and not its code. The rejection is set for one
  // call only.
  it("shows the server's refusal instead of a success", async () => {
    const refusal = Object.assign(new Error("Esta solicitud ya fue procesada."), {
      code: "functions/failed-precondition",
    });
    fake.calls.approvePrize.mockRejectedValueOnce(refusal);
    fake.rows = [request("p1", "prize")];
    render(<PrizesAndWithdrawalsPage />);
    fireEvent.click(screen.getByRole("button", { name: "Autorizar Premio" }));
    await waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith({
        variant: "destructive",
        title: "Error",
        description: "Esta solicitud ya fue procesada.",
      }),
    );
  });
});

// The amount reads $30 although the row's currency is cobriTokens.
it("shows decided rows in the full history with their type and status", () => {
  fake.rows = [
    request("h1", "purchase", { status: "approved", currency: "cobriTokens", amount: 30 }),
  ];
  render(<PrizesAndWithdrawalsPage />);
  expect(screen.getByText("Historial Completo")).toBeTruthy();
  expect(screen.getByText("purchase")).toBeTruthy();
  expect(screen.getByText("$30")).toBeTruthy();
});

describe("each list reads what it is for", () => {
  // The seconds repeat every 60 rows, so row 65 has the same time as row 5, and padding to two
  // digits keeps the timestamps well formed.
  const purchases = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      request(`p${i}`, "purchase", {
        status: "approved",
        createdAt: `2024-06-01T00:00:${String(i % 60).padStart(2, "0")}Z`,
      }),
    );

  // The withdrawal is from 2023 and the purchases from 2024, so one shared newest-first read of
  // 250 rows would leave it out. It appears only if pending withdrawals are read apart from the
  // purchases.
  it("lists a pending withdrawal older than 250 purchase rows", () => {
    // Stored after them, as an unordered read by document id would meet it.
    fake.rows = [
      ...purchases(250),
      request("w-old", "withdrawal", { createdAt: "2023-01-01T00:00:00Z" }),
    ];
    render(<PrizesAndWithdrawalsPage />);
    expect(screen.getByText("w-old@correo.mx")).toBeTruthy();
  });

  // Both counts are one above their limit, 201 against 200 and 301 against 300, the smallest
  // excess that must bring up a note.
  it("says when there are more pending withdrawals or history rows than it lists", () => {
    fake.rows = [
      ...Array.from({ length: 201 }, (_, i) =>
        request(`w${i}`, "withdrawal", { createdAt: `2024-01-01T00:00:${i % 60}Z` }),
      ),
      ...purchases(301),
    ];
    render(<PrizesAndWithdrawalsPage />);
    // The pattern matches the withdrawals' e-mails and not those of the purchases, which begin
    // with p. Exactly 200 also shows that pending rows are not repeated in the history.
    expect(screen.getAllByText(/^w\d+@correo\.mx$/)).toHaveLength(200);
    // Two notes in page order, withdrawals and then history; the prize list is empty and adds
    // none.
    expect(screen.getAllByRole("note").map((n) => n.textContent)).toEqual([
      "Se muestran los 200 más recientes; hay más registros.",
      "Se muestran los 300 más recientes; hay más registros.",
    ]);
  });
});
