// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use must be hoisted
 * too. The fakes read it at call time, which lets a test change it right up to render.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  docs: {} as Record<string, unknown>,
  lists: {} as Record<string, unknown[]>,
  reads: [] as string[],
  queries: {} as Record<string, unknown[]>,
  toasts: [] as { title?: unknown; variant?: string }[],
  calls: {
    addCompanyAccount: vi.fn(async (_args: unknown) => ({})),
    updateCompanyAccount: vi.fn(async (_args: unknown) => ({})),
    makeAccountPublic: vi.fn(async (_args: unknown) => ({})),
    recordCompanyWithdrawal: vi.fn(async (_args: unknown) => ({})),
    saveCashSettings: vi.fn(async (_args: unknown) => ({})),
  },
}));

// These builders return plain objects, so a query can be compared as data and a reference is just
// its path.
vi.mock("../../../../platform/client/firestore", () => ({
  // Segments join into the key used in fake.docs: "userProfiles" and "ana" give
  // "userProfiles/ana".
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ path }),
  // Constraints stay in call order under c, so the query assertion below also checks their order.
  query: (ref: { path: string }, ...c: unknown[]) => ({ path: ref.path, c }),
  where: (field: string, op: string, value: unknown) => ({ where: field, op, value }),
  orderBy: (field: string, direction: string) => ({ orderBy: field, direction }),
  limit: (n: number) => ({ limit: n }),
}));
vi.mock("../../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  // A reference whose document is absent from fake.docs counts as still loading, while a null
  // reference is not loading. Deleting a key is therefore how a test imitates a profile that has
  // not arrived.
  useLiveDocument: (ref: { path: string } | null) => {
    if (ref) fake.reads.push(ref.path);
    const data = ref ? fake.docs[ref.path] : undefined;
    return { data: data ?? null, isLoading: ref !== null && data === undefined };
  },
  // Unlike a document, an absent list comes back empty and loaded. Both hooks log the path in
  // fake.reads, which the access tests rely on.
  useLiveList: (ref: { path: string; c?: unknown[] } | null) => {
    if (ref) fake.reads.push(ref.path);
    if (ref?.c) fake.queries[ref.path] = ref.c;
    return { data: ref ? (fake.lists[ref.path] ?? []) : null, isLoading: false };
  },
}));
vi.mock("../../../../core/shell/toast", () => ({
  toast: (t: { title?: unknown; variant?: string }) => fake.toasts.push(t),
}));
// Replaces the whole module, so no callable is reached; messageOf gives undefined, leaving error
// toasts without a description.
vi.mock("./company-calls", () => ({
  useCompanyCalls: () => fake.calls,
  messageOf: () => undefined,
}));

/**
 * Imported dynamically, after the fakes are set up, so the page and the modules below it receive
 * them.
 */
const { default: BankAccountsPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
/**
 * One public and one private account, in this order: the edit test picks the second by index, and
 * the button that publishes an account exists only for "b".
 */
const ACCOUNTS = [
  {
    id: "a",
    shortName: "BBVA Nómina",
    bankName: "BBVA",
    clabe: "",
    isPublic: true,
    publicName: "Brinzola",
  },
  {
    id: "b",
    shortName: "Banorte",
    bankName: "Banorte",
    clabe: "0721",
    isPublic: false,
    publicName: "",
  },
];
const titles = () => fake.toasts.map((t) => t.title);

// Tests overwrite these fields, so each starts again from a signed-in administrator, two accounts
// and one approved transfer. The deposit's user "ghost" has no profile on purpose, and with no
// withdrawals list the outflow table is empty.
beforeEach(() => {
  fake.user = ana;
  fake.docs = { "userProfiles/ana": { id: "ana", accountStatus: "admin" } };
  fake.lists = {
    company_bank_accounts: ACCOUNTS,
    payment_requests: [
      {
        id: "p1",
        userId: "ghost",
        userEmail: "x@correo.mx",
        amount: 250,
        type: "deposit",
        status: "approved",
        method: "spei_direct",
      },
    ],
  };
  fake.reads = [];
  fake.toasts = [];
  // mockClear forgets recorded calls but keeps the implementations, which resolve to an empty
  // object.
  for (const call of Object.values(fake.calls)) call.mockClear();
});
afterEach(cleanup);

describe("the access gate", () => {
  // The arrangements are functions because they must run inside the test, after beforeEach has
  // reset the state.
  it.each([
    ["a player", () => (fake.docs["userProfiles/ana"] = { id: "ana", accountStatus: "active" })],
    ["an administrator whose profile still loads", () => delete fake.docs["userProfiles/ana"]],
    ["a signed-out visitor", () => (fake.user = null)],
  ])("shows only the refusal to %s and reads nothing else", (_who, arrange) => {
    arrange();
    render(<BankAccountsPage />);
    expect(screen.getByText("Acceso denegado")).toBeTruthy();
    // The gate itself needs the own profile, so that path is allowed; another path here would mean
    // BankConsole had mounted and begun loading.
    expect(fake.reads.filter((p) => !p.startsWith("userProfiles/"))).toEqual([]);
  });
});

describe("the accounts", () => {
  it("marks the public account and makes another one public", async () => {
    render(<BankAccountsPage />);
    expect(screen.getByText("ACTIVA CLIENTES")).toBeTruthy();
    expect(screen.getByText("Visible: Brinzola")).toBeTruthy();
    expect(
      (screen.getByRole("button", { name: "Cuenta Activa" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Habilitar para Clientes" }));
    expect(fake.calls.makeAccountPublic).toHaveBeenCalledWith({ accountId: "b" });
    // The toast follows the awaited call, so it needs waitFor, while the call itself is made
    // during the click and can be checked at once.
    await waitFor(() => expect(titles()).toContain("Cuenta Pública Actualizada"));
  });

  it("refuses an account without name and bank, then adds one", async () => {
    render(<BankAccountsPage />);
    fireEvent.click(screen.getByRole("button", { name: /Agregar Cuenta/ }));
    fireEvent.click(screen.getByRole("button", { name: "Guardar Cuenta" }));
    // The exact list proves that the refusal is the only toast so far.
    expect(titles()).toEqual(["Campos requeridos"]);
    expect(fake.calls.addCompanyAccount).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("Nombre Identificador (Interno)"), {
      target: { value: "HSBC" },
    });
    fireEvent.change(screen.getByLabelText("Banco"), { target: { value: "HSBC México" } });
    fireEvent.click(screen.getByRole("button", { name: "Guardar Cuenta" }));
    // Fields left untouched are sent as empty strings, not omitted.
    expect(fake.calls.addCompanyAccount).toHaveBeenCalledWith({
      shortName: "HSBC",
      publicName: "",
      bankName: "HSBC México",
      accountNumber: "",
      clabe: "",
      cardNumber: "",
    });
    await waitFor(() => expect(titles()).toContain("Cuenta agregada"));
  });

  it("edits a copy of the account and saves only on Guardar Cambios", async () => {
    render(<BankAccountsPage />);
    fireEvent.click(screen.getAllByRole("button", { name: "Editar cuenta" })[1]!);
    fireEvent.change(screen.getByLabelText("Nombre Interno"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Guardar Cambios" }));
    // Saving an edit has no required fields, unlike adding, so the emptied name goes through. The
    // other values show that the copy was filled from account "b".
    expect(fake.calls.updateCompanyAccount).toHaveBeenCalledWith(
      expect.objectContaining({ id: "b", shortName: "", bankName: "Banorte", clabe: "0721" }),
    );
    await waitFor(() => expect(titles()).toContain("Cuenta actualizada"));
  });
});

describe("the withdrawal dialog", () => {
  it("refuses an incomplete withdrawal, then records the typed amount", async () => {
    render(<BankAccountsPage />);
    fireEvent.click(screen.getByRole("button", { name: /Registrar Retiro/ }));
    fireEvent.click(screen.getByRole("button", { name: "Confirmar Retiro" }));
    expect(titles()).toEqual(["Campos incompletos"]);
    fireEvent.change(screen.getByLabelText("Cuenta Origen"), { target: { value: "b" } });
    fireEvent.change(screen.getByLabelText("Monto (MXN)"), { target: { value: "1200.50" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirmar Retiro" }));
    // The typed "1200.50" is parsed to the number 1200.5, and the reason is the form's default.
    // The id is 16 random bytes written as two hexadecimal digits each, hence 32.
    expect(fake.calls.recordCompanyWithdrawal).toHaveBeenCalledWith({
      accountId: "b",
      amount: 1200.5,
      reason: "pago_jugador",
      note: "",
      requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await waitFor(() => expect(titles()).toContain("Retiro registrado"));
  });

  it("sends a retried form under the same request id and an edited or new one under another", async () => {
    // Only the first call rejects; the later ones fall back to the resolving implementation.
    fake.calls.recordCompanyWithdrawal.mockRejectedValueOnce(new Error("unavailable"));
    render(<BankAccountsPage />);
    const confirm = () => fireEvent.click(screen.getByRole("button", { name: "Confirmar Retiro" }));
    const sentIds = () =>
      fake.calls.recordCompanyWithdrawal.mock.calls.map(
        (c) => (c[0] as { requestId: string }).requestId,
      );
    fireEvent.click(screen.getByRole("button", { name: /Registrar Retiro/ }));
    fireEvent.change(screen.getByLabelText("Cuenta Origen"), { target: { value: "b" } });
    fireEvent.change(screen.getByLabelText("Monto (MXN)"), { target: { value: "300" } });
    confirm();
    // A press is ignored while a call is pending, so the failed one has to settle before the
    // retry.
    await waitFor(() => expect(titles()).toContain("Error"));
    confirm();
    await waitFor(() => expect(titles()).toContain("Retiro registrado"));
    // Success has closed the dialog and emptied the form, so the same account and amount are typed
    // again. This must count as a separate withdrawal.
    fireEvent.click(screen.getByRole("button", { name: /Registrar Retiro/ }));
    fireEvent.change(screen.getByLabelText("Cuenta Origen"), { target: { value: "b" } });
    fireEvent.change(screen.getByLabelText("Monto (MXN)"), { target: { value: "300" } });
    confirm();
    await waitFor(() => expect(sentIds()).toHaveLength(3));
    // Three calls were sent: the failure, its unedited retry, and the new form. Equal ids let the
    // server record the first two once; a different third id keeps an identical but intended
    // withdrawal from being merged with them.
    const [first, retry, next] = sentIds();
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });
});

describe("the cash settings and the audit", () => {
  it("dims the disabled cash fields and still saves them", () => {
    fake.docs["admin_config/payments"] = {
      cashEnabled: false,
      cashCardNumber: "4152",
      cashInstructions: "Ve",
    };
    render(<BankAccountsPage />);
    expect(screen.getByText("El método está desactivado para los clientes.")).toBeTruthy();
    expect(
      (screen.getByLabelText("Tarjeta de Recepción (16 dígitos)") as HTMLInputElement).disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Guardar Configuración" }));
    // The values come from the form state, so disabling the inputs does not drop them from what is
    // saved.
    expect(fake.calls.saveCashSettings).toHaveBeenCalledWith({
      cashEnabled: false,
      cashCardNumber: "4152",
      cashInstructions: "Ve",
    });
  });

  // The method label rests on the missing stripeSessionId: a row without one is not card money and
  // so counts as SPEI.
  it("lists a deposit without a loaded profile as unknown, counted as SPEI", () => {
    render(<BankAccountsPage />);
    expect(screen.getByText("Desconocido")).toBeTruthy();
    expect(screen.getByText("ID: —")).toBeTruthy();
    expect(screen.getByText("SPEI")).toBeTruthy();
    expect(screen.getByText("Sin egresos registrados.")).toBeTruthy();
  });
});

describe("the income audit", () => {
  // Runs after the outer beforeEach and clears its lists, so these tests start without accounts or
  // deposits.
  beforeEach(() => {
    fake.user = ana;
    fake.docs = { "userProfiles/ana": { id: "ana", accountStatus: "admin" } };
    fake.lists = {};
  });

  it("reads the newest approved deposits, not the first payment rows of any kind", () => {
    render(<BankAccountsPage />);
    // The limit is one above the 1000 rows shown; the extra row reveals that more exist without a
    // separate count.
    expect(fake.queries.payment_requests).toEqual([
      { where: "type", op: "==", value: "deposit" },
      { where: "status", op: "==", value: "approved" },
      { orderBy: "createdAt", direction: "desc" },
      { limit: 1001 },
    ]);
  });

  it("says when there are more deposits than it audits", () => {
    // 1001 rows fill that limit exactly. Withdrawals stay empty, so a single note is expected, and
    // getByRole would throw on two.
    fake.lists.payment_requests = Array.from({ length: 1001 }, (_, i) => ({
      id: `d${i}`,
      type: "deposit",
      status: "approved",
      amount: 1,
      createdAt: "2024-05-01T10:00:00.000Z",
    }));
    render(<BankAccountsPage />);
    expect(screen.getByRole("note").textContent).toBe(
      "Se muestran los 1000 más recientes; hay más registros.",
    );
  });
});
