// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asStatus, fake, resetFake } from "./review-fixture";

// Vitest lifts vi.mock calls above the imports, so each factory imports the fixture itself instead
// of using a name from the top of the file. The fixture is loaded once, so the mocked modules and
// the tests work on the same fake object.
vi.mock(
  "../../../../platform/client/firestore",
  async () => (await import("./review-fixture")).firestoreModule,
);
vi.mock("../../../../core/data", async () => (await import("./review-fixture")).dataModule);
vi.mock("../../../../core/shell/toast", async () => (await import("./review-fixture")).toastModule);
vi.mock("./review-calls", async () => (await import("./review-fixture")).reviewCallsModule);

/**
 * Loaded with a dynamic import after the mocks are registered, so everything the page imports
 * resolves to the fakes.
 */
const { default: DepositApprovalPage } = await import("./page");

/**
 * The extra fields are spread last and can replace any default. The id also shapes the email and
 * the reference, which lets a test find a row by its text: deposit("old") shows "ref old".
 */
const deposit = (id: string, fields: object = {}) => ({
  id,
  userId: "u1",
  userEmail: `${id}@correo.mx`,
  amount: 150,
  type: "deposit",
  status: "pending",
  reference: `ref ${id}`,
  method: "spei_direct",
  createdAt: "2024-05-01T10:00:00.000Z",
  ...fields,
});

beforeEach(() => {
  resetFake();
});
// Unmounts the page after each test. A page left in the document would make the single-match
// queries of the next test find two elements.
afterEach(cleanup);

describe("the gate", () => {
  // The first case has an account with an ordinary profile, the second no account at all. Each
  // arrange function runs inside the test, because the reset in beforeEach would undo anything set
  // earlier.
  it.each([
    ["a player", () => asStatus("active")],
    ["a signed-out visitor", () => (fake.user = null)],
  ])("shows only the warning to %s", (_name, arrange) => {
    arrange();
    render(<DepositApprovalPage />);
    expect(screen.getByText("Acceso Denegado")).toBeTruthy();
    expect(
      screen.getByText("Solo administradores autorizados pueden gestionar pagos."),
    ).toBeTruthy();
  });

  // The first case stops at the gate, the second passes it and waits for the rows. getByTestId
  // throws on more than one match, so this also proves that a single placeholder is shown.
  it.each([
    ["the profile", () => (fake.docs["userProfiles/ana"] = { data: null, isLoading: true })],
    ["the rows", () => (asStatus("admin"), (fake.rowsLoading = true))],
  ])("shows one placeholder while %s load", (_name, arrange) => {
    arrange();
    render(<DepositApprovalPage />);
    expect(screen.getByTestId("screen-placeholder")).toBeTruthy();
    expect(screen.queryByText("Autorizar Créditos (Depósitos)")).toBeNull();
  });
});

describe("the deposit review", () => {
  // Runs after the file's own beforeEach, so the admin profile is added to the documents that
  // resetFake has just emptied.
  beforeEach(() => asStatus("admin"));

  it("shows the empty queue", () => {
    render(<DepositApprovalPage />);
    expect(screen.getByText("No hay depósitos pendientes de validación.")).toBeTruthy();
  });

  it("shows a cash notice's receipt and a transfer's missing photo", () => {
    fake.rows = [
      deposit("cash", { method: "cash_convenience", hasReceipt: true, receiptUrl: "data:x" }),
      deposit("spei"),
    ];
    render(<DepositApprovalPage />);
    // The first row is the heading and is skipped. Both deposits share one createdAt, and the
    // fixture's sort is stable, so they keep the order in which they were given.
    const [, cashRow, speiRow] = screen.getAllByRole("row");
    expect(within(cashRow!).getByText("OXXO")).toBeTruthy();
    expect(within(speiRow!).getByText("SPEI")).toBeTruthy();
    expect(within(speiRow!).getByText("Sin foto")).toBeTruthy();
    fireEvent.click(within(cashRow!).getByRole("button", { name: "Ver Recibo" }));
    expect(screen.getByText("Comprobante de Depósito")).toBeTruthy();
    expect(screen.getByAltText("Recibo").getAttribute("src")).toBe("data:x");
  });

  it("approves through the server and then says so", async () => {
    fake.rows = [deposit("d1")];
    render(<DepositApprovalPage />);
    fireEvent.click(screen.getByRole("button", { name: "Aprobar" }));
    // Checked without waiting, because the click reaches the server call before the first await.
    // The toast follows only when that promise resolves, hence the waitFor below.
    expect(fake.calls.approveDeposit).toHaveBeenCalledWith("d1");
    await waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith({
        title: "Pago autorizado",
        description: "Se han abonado $150 al usuario.",
      }),
    );
  });

  it("refuses a row without an account before calling", () => {
    // An empty userId stops approveDeposit before it calls anything, so the error toast is already
    // there when the click returns.
    fake.rows = [deposit("d1", { userId: "" })];
    render(<DepositApprovalPage />);
    fireEvent.click(screen.getByRole("button", { name: "Aprobar" }));
    expect(fake.calls.approveDeposit).not.toHaveBeenCalled();
    expect(fake.toast).toHaveBeenCalledWith({
      variant: "destructive",
      title: "Error",
      description: "No se pudo procesar la autorización.",
    });
  });

  // A refused confirmation must lead to no call and no toast, an accepted one to exactly one call.
  // The row is rejected, so the button pressed is the one in the history.
  it.each([
    [false, 0],
    [true, 1],
  ])("deletion confirmed=%s calls %i times", async (answer, times) => {
    const confirm = vi.fn(() => answer);
    window.confirm = confirm;
    fake.rows = [deposit("d1", { status: "rejected" })];
    render(<DepositApprovalPage />);
    fireEvent.click(screen.getByRole("button", { name: "Eliminar" }));
    expect(confirm).toHaveBeenCalledWith(
      "¿Estás seguro de eliminar este registro permanentemente?",
    );
    await waitFor(() => expect(fake.calls.deletePaymentRecord).toHaveBeenCalledTimes(times));
    if (!answer) expect(fake.toast).not.toHaveBeenCalled();
  });

  it("lists every decided row in the history with its type and status", () => {
    // Index 2 is the withdrawal, so the purchase and the prize are approved and only the
    // withdrawal is rejected. That gives the one delete button and the two locks expected below.
    fake.rows = ["purchase", "prize", "withdrawal"].map((type, i) =>
      deposit(`h${i}`, { type, status: i === 2 ? "rejected" : "approved" }),
    );
    render(<DepositApprovalPage />);
    for (const text of ["purchase", "prize", "withdrawal", "rejected"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Only the rejected row may go; the others moved money and show a lock instead.
    expect(screen.getAllByRole("button", { name: "Eliminar" })).toHaveLength(1);
    const kept = screen.getAllByRole("img", { name: "Movimiento aplicado: no se puede eliminar" });
    expect(kept).toHaveLength(2);
  });

  it("offers the deletion of a pending deposit but not of an approved one", () => {
    // Two rows, one button and one lock: the pending row is deletable from the queue, the approved
    // one is locked in the history.
    fake.rows = [deposit("p1"), deposit("a1", { status: "approved" })];
    render(<DepositApprovalPage />);
    // The pending row's own trash button stands in the queue; the approved row has none.
    expect(screen.getAllByRole("button", { name: "Eliminar" })).toHaveLength(1);
    expect(screen.getAllByRole("img", { name: /no se puede eliminar/ })).toHaveLength(1);
  });
});

describe("the deposit queue reads pending deposits", () => {
  beforeEach(() => asStatus("admin"));

  it("lists a pending deposit older than the 300 newest payment rows", () => {
    // Sorted by newest first, the 2023 deposit comes after 300 purchases from 2024, in place 301.
    // A single read capped at 300 rows would lose it, so the test holds only if pending deposits
    // are selected before the cap. No note about further rows may appear either.
    fake.rows = [
      ...Array.from({ length: 300 }, (_, i) =>
        deposit(`buy${i}`, { type: "purchase", status: "approved", userEmail: "" }),
      ),
      deposit("old", { createdAt: "2023-01-01T00:00:00.000Z" }),
    ];
    render(<DepositApprovalPage />);
    expect(screen.getByText("ref old")).toBeTruthy();
    expect(screen.queryByRole("note")).toBeNull();
  });
});
