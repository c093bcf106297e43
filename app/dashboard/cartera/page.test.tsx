// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * What the fake Firestore functions below return: a document reference carries `path`, a list
 * carries `collection`, and a query adds `constraints`.
 */
interface FakeTarget {
  path?: string;
  collection?: string;
  constraints?: unknown[];
}

/**
 * State shared by the mocks and the tests. The mocks read it when they are called, so a test may
 * change it up to the moment it renders. `payments` has three meanings: undefined is a missing
 * settings document, "denied" is a refused read, and a record is the document's content.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string; emailVerified: boolean },
  docs: {} as Record<string, Record<string, unknown>>,
  profileLoading: false,
  lists: {} as Record<string, Record<string, unknown>[]>,
  listTargets: [] as (FakeTarget | null)[],
  payments: undefined as Record<string, unknown> | undefined | "denied",
  toasts: [] as { title?: unknown; description?: unknown; variant?: string }[],
  calls: { submitDepositNotice: vi.fn(), requestWithdrawal: vi.fn() },
  receipt: vi.fn(),
  clipboard: vi.fn(),
}));

vi.mock("../../../core/shell/toast", () => ({
  toast: (t: (typeof fake.toasts)[number]) => fake.toasts.push(t),
}));
// References and constraints become plain data, so a test can compare a whole query with
// `toEqual`. For example, `limit(50)` becomes `["limit", 50]`.
vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, name: string) => ({ collection: name }),
  query: (c: FakeTarget, ...constraints: unknown[]) => ({ ...c, constraints }),
  where: (...a: unknown[]) => ["where", ...a],
  orderBy: (...a: unknown[]) => ["orderBy", ...a],
  limit: (n: number) => ["limit", n],
  // Answers at once, during the subscription, so the settings or their refusal have arrived by the
  // time `render` returns. Nothing stays subscribed, hence the empty unsubscribe function.
  onSnapshot: (
    _ref: unknown,
    next: (s: { exists(): boolean; data(): unknown }) => void,
    fail: (e: unknown) => void,
  ) => {
    const config = fake.payments;
    if (config === "denied") fail({ code: "permission-denied" });
    else next({ exists: () => config !== undefined, data: () => config });
    return () => {};
  },
}));
vi.mock("../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useAppHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  // Runs the factory on each render without remembering the result, so a component under test gets
  // a new reference object every time.
  useMemoFirebase: (factory: () => unknown) => factory(),
  // The id is the second part of the path: "userProfiles/ana" gives "ana". A document that is not
  // in `fake.docs` reads as null data without an error, and a null reference is not reported as
  // loading.
  useLiveDocument: (ref: FakeTarget | null) => {
    const data = ref?.path ? fake.docs[ref.path] : undefined;
    return {
      data: data ? { ...data, id: ref!.path!.split("/")[1] } : null,
      isLoading: ref !== null && fake.profileLoading,
      error: null,
    };
  },
  // Records each target, null included, so a test can prove that a list was not asked for. The
  // constraints are not applied: the rows come back in the order the test stored them, and an
  // unknown collection is an empty list.
  useLiveList: (target: FakeTarget | null) => {
    fake.listTargets.push(target);
    return {
      data: target ? (fake.lists[target.collection!] ?? []) : null,
      isLoading: false,
      error: null,
    };
  },
}));
vi.mock("./wallet-calls", () => ({ useWalletCalls: () => fake.calls }));
// Keeps the module's other exports real and replaces the picture conversion alone, so a test
// decides when it succeeds, fails or stays pending.
vi.mock("./receipt-photo", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  receiptDataUrlOf: fake.receipt,
}));
vi.mock("./card-checkout/card-checkout-section", () => ({
  CardCheckoutSection: () => <div>Sección de tarjeta</div>,
}));

const { default: WalletPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
const JPEG = "data:image/jpeg;base64,/9j/AAAA";

/**
 * Leaves `createdAt` out entirely when no date is given, which is how a test builds an undated
 * movement.
 */
const movement = (id: string, type: string, status: string, createdAt?: string) => ({
  id,
  userId: "ana",
  type,
  status,
  amount: 150,
  ...(createdAt ? { createdAt } : {}),
});

/**
 * An empty async `act` lets promises that are already settled, and the state updates they cause,
 * finish before the next check.
 */
async function flush(): Promise<void> {
  await act(async () => {});
}

/**
 * The async `act` lets the handler's promises settle after the click, so toasts and cleared fields
 * can be checked straight afterwards.
 */
async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

const type = (element: HTMLElement, value: string) =>
  fireEvent.change(element, { target: { value } });
const toastTitles = () => fake.toasts.map((t) => t.title);
/**
 * Null targets were recorded too, hence the optional access.
 */
const historyQueried = () => fake.listTargets.some((t) => t?.collection === "payment_requests");

/**
 * The tab answers to mouse down, so a bare click event is not used here.
 */
function openWithdrawalTab(): void {
  fireEvent.mouseDown(screen.getByRole("tab", { name: "Retirar" }));
}

beforeEach(() => {
  // The attention notes open on a timer, so with real time they could cover the page in the middle
  // of a test. With fake timers they stay closed until a test advances the clock.
  vi.useFakeTimers();
  fake.user = ana;
  fake.profileLoading = false;
  fake.docs = {
    "userProfiles/ana": { balance: 1200, bonusBalance: 3, userNumber: 10042, nickname: "Ana" },
  };
  fake.lists = { company_bank_accounts: [{ id: "pub", clabe: "012 180 0012 3456 7897" }] };
  fake.listTargets = [];
  fake.payments = undefined;
  fake.toasts = [];
  // `mockReset` drops earlier calls and also any rejection a test installed, so the successful
  // default has to be set again before each test.
  fake.calls.submitDepositNotice.mockReset().mockResolvedValue(undefined);
  fake.calls.requestWithdrawal.mockReset().mockResolvedValue(undefined);
  fake.receipt.mockReset().mockResolvedValue(JPEG);
  fake.clipboard.mockReset().mockResolvedValue(undefined);
  // Defined as a property because `navigator.clipboard` has no setter to assign through. It has to
  // be configurable, or the same definition would fail before the second test.
  Object.defineProperty(navigator, "clipboard", {
    value: { writeText: fake.clipboard },
    configurable: true,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("what the wallet shows", () => {
  it("shows a placeholder and the version while the profile loads", () => {
    fake.profileLoading = true;
    render(<WalletPage />);
    expect(screen.queryByText("Mi Cartera")).toBeNull();
    expect(screen.getByText("Versión v8.1.0")).toBeTruthy();
  });

  it("shows the balances, the funding sections and the CLABE", () => {
    render(<WalletPage />);
    expect(screen.getByText("Mi Cartera")).toBeTruthy();
    expect(screen.getByText("Control de fondos Brinzola")).toBeTruthy();
    // The expected text is formatted by the same locale call, so the check does not depend on the
    // machine's thousands separator.
    expect(screen.getByText(`$${(1200).toLocaleString()}`)).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    expect(screen.getByText("Sección de tarjeta")).toBeTruthy();
    expect(screen.getByText("SPEI Directo")).toBeTruthy();
    expect(screen.getByText("OXXO")).toBeTruthy();
    expect(screen.getByText("012 180 0012 3456 7897")).toBeTruthy();
    expect(screen.getByText("10042")).toBeTruthy();
    expect(screen.getByText("Consulte al Admin")).toBeTruthy();
  });

  // The columns are the case's name, the settings, the texts shown and the texts hidden. Missing
  // or refused settings leave both switchable sections visible; it takes an explicit false to hide
  // one. The bank transfer has no switch in these cases and stays even with both off.
  it.each<[string, Record<string, unknown> | undefined | "denied", string[], string[]]>([
    ["no settings document", undefined, ["Sección de tarjeta", "SPEI Directo", "OXXO"], []],
    ["refused settings", "denied", ["Sección de tarjeta", "SPEI Directo", "OXXO"], []],
    [
      "both switches off",
      { stripeEnabled: false, cashEnabled: false },
      ["SPEI Directo"],
      ["Sección de tarjeta", "OXXO"],
    ],
    ["the card switch off", { stripeEnabled: false }, ["OXXO"], ["Sección de tarjeta"]],
  ])("with %s shows %j and hides %j", (_name, payments, shown, hidden) => {
    fake.payments = payments;
    // Silences the expected warning and lets the refused case check its text.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<WalletPage />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    if (payments === "denied") {
      expect(warn).toHaveBeenCalledWith("Cartera: Sin acceso a config de pagos.");
    }
    warn.mockRestore();
  });

  it("shows the cash settings the administrators wrote", () => {
    fake.payments = { cashCardNumber: "4152 3133 0000 1111", cashInstructions: "Paga en caja." };
    render(<WalletPage />);
    expect(screen.getByText("4152 3133 0000 1111")).toBeTruthy();
    expect(screen.getByText("Paga en caja.")).toBeTruthy();
  });

  it("lists the movements newest first, asking for the newest 50", () => {
    // Stored out of order and with one undated row. As the fake list does not sort, the order
    // checked below is made by the page itself: March, then January, then the row without a date.
    fake.lists.payment_requests = [
      movement("old", "withdrawal", "approved", "2025-01-01T10:00:00.000Z"),
      movement("none", "purchase", "approved"),
      movement("new", "deposit", "pending", "2025-03-01T10:00:00.000Z"),
    ];
    render(<WalletPage />);
    const ids = [...document.querySelectorAll("[data-movement]")].map((r) =>
      r.getAttribute("data-movement"),
    );
    expect(ids).toEqual(["new", "old", "none"]);
    const target = fake.listTargets.find((t) => t?.collection === "payment_requests");
    // The limit is only meaningful together with the descending order: without it the 50 rows
    // might not be the newest.
    expect(target?.constraints).toEqual([
      ["where", "userId", "==", "ana"],
      ["orderBy", "createdAt", "desc"],
      ["limit", 50],
    ]);
  });

  it("nests its headings without a skipped level", () => {
    render(<WalletPage />);
    const levels = [...document.querySelectorAll("h1, h2, h3, h4, h5, h6")].map((h) =>
      Number(h.tagName[1]),
    );
    expect(levels[0]).toBe(1);
    // A heading may go at most one level deeper than the one before it, while going back up is
    // free: h1, h2, h3, h2 passes and h1, h3 fails. The first heading has no predecessor and is
    // checked on its own above.
    levels.forEach((level, i) => i > 0 && expect(level).toBeLessThanOrEqual(levels[i - 1]! + 1));
  });

  it("lets the keyboard reach and scroll the movements box", () => {
    render(<WalletPage />);
    const box = screen.getByRole("region", { name: "Historial de Movimientos" });
    expect(box.tabIndex).toBe(0);
    expect(box.querySelector("table")).toBeTruthy();
  });

  it.each([
    ["an administrator", { accountStatus: "admin", balance: 0 }],
    ["a missing profile", undefined],
  ])("shows %s no history and asks for none", (_name, profile) => {
    if (profile) fake.docs["userProfiles/ana"] = profile;
    else delete fake.docs["userProfiles/ana"];
    // A row is on offer, so the empty table shows that the page did not ask for it, not that there
    // was nothing to list.
    fake.lists.payment_requests = [movement("x", "deposit", "approved", "2025-01-01")];
    render(<WalletPage />);
    expect(screen.getByText("Sin movimientos registrados")).toBeTruthy();
    expect(historyQueried()).toBe(false);
  });

  // Without a user the page still renders: the balance falls back to $0 and the account texts to
  // their placeholders.
  it("shows a visitor empty balances and no account", () => {
    fake.user = null;
    render(<WalletPage />);
    expect(screen.getByText("$0")).toBeTruthy();
    expect(screen.getByText("...")).toBeTruthy();
    expect(screen.getByText("Cargando...")).toBeTruthy();
    expect(screen.getByText("Sin movimientos registrados")).toBeTruthy();
  });

  it("opens the attention notes half a second after every visit", () => {
    render(<WalletPage />);
    // Stops one millisecond short, so together with the next step it pins the delay to exactly 500
    // ms.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByText("¡ATENCIÓN!")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("¡ATENCIÓN!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ENTERADO" }));
    expect(screen.queryByText("¡ATENCIÓN!")).toBeNull();
  });

  it("copies the CLABE without blanks", () => {
    render(<WalletPage />);
    fireEvent.click(screen.getByRole("button", { name: "Copiar CLABE" }));
    // The account is stored and displayed in groups, "012 180 0012 3456 7897", while the copied
    // text is the bare 18 digits.
    expect(fake.clipboard).toHaveBeenCalledWith("012180001234567897");
    expect(toastTitles()).toEqual(["CLABE Copiada"]);
  });
});

describe("bank-transfer notice", () => {
  // A function and not a stored element, so each use finds the field as it is at that moment.
  const amountField = () => screen.getByLabelText("Monto transferido:");

  // Small amounts pass, so the notice has no minimum beyond being above zero. The text reaches the
  // server as a number: "0.50" is sent as 0.5.
  it.each([
    ["500", 500],
    ["5", 5],
    ["0.50", 0.5],
  ])("asks the server for a pending notice of %s and empties the field", async (text, amount) => {
    render(<WalletPage />);
    type(amountField(), text);
    await press("NOTIFICAR SPEI");
    expect(fake.calls.submitDepositNotice).toHaveBeenCalledWith({
      method: "spei_direct",
      amount,
    });
    expect(fake.toasts).toEqual([
      {
        title: "Aviso de SPEI Enviado",
        description: "Tu saldo se acreditará tras la validación bancaria.",
      },
    ]);
    expect((amountField() as HTMLInputElement).value).toBe("");
  });

  // Zero, negative, empty and non-numeric input share one message and stop before the server is
  // called.
  it.each(["0", "-5", "", "cinco"])("says why an amount of %j is not sent", async (text) => {
    render(<WalletPage />);
    type(amountField(), text);
    await press("NOTIFICAR SPEI");
    expect(fake.calls.submitDepositNotice).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([
      {
        title: "Monto inválido",
        description: "El monto debe ser mayor a $0.",
        variant: "destructive",
      },
    ]);
  });

  it("says why the server refused and keeps the amount", async () => {
    // An error with a "functions/" code has its message shown to the player as it is. 5.555 is
    // above zero and so passes the page's own check; the rule on decimals comes from the server's
    // reply.
    fake.calls.submitDepositNotice.mockRejectedValue(
      Object.assign(new Error("El monto admite a lo más dos decimales."), {
        code: "functions/invalid-argument",
      }),
    );
    render(<WalletPage />);
    type(amountField(), "5.555");
    await press("NOTIFICAR SPEI");
    expect(fake.toasts).toEqual([
      {
        title: "Error",
        description: "El monto admite a lo más dos decimales.",
        variant: "destructive",
      },
    ]);
    expect((amountField() as HTMLInputElement).value).toBe("5.555");
  });

  // With no account to transfer to, the section shows its placeholder and the notice cannot be
  // sent.
  it("stays disabled without a public company account", () => {
    fake.lists.company_bank_accounts = [];
    render(<WalletPage />);
    expect(screen.getByText("Cargando...")).toBeTruthy();
    expect(screen.getByRole("button", { name: "NOTIFICAR SPEI" }).hasAttribute("disabled")).toBe(
      true,
    );
  });
});

describe("cash notice", () => {
  // The file's bytes do not matter, because the conversion is mocked; its name is what the page
  // displays. Awaiting `act` lets the converted photo arrive before the test goes on.
  const choose = async () => {
    const file = new File(["x"], "recibo.jpg", { type: "image/jpeg" });
    await act(async () => {
      fireEvent.change(screen.getByTestId("receipt-gallery"), { target: { files: [file] } });
    });
  };
  // An open alert hides the page from the accessibility tree.
  const notify = () => screen.getByRole("button", { name: "NOTIFICAR", hidden: true });

  it.each([
    ["150.00", 150],
    ["7.25", 7.25],
  ])("sends %s with the reduced photo and confirms", async (text, amount) => {
    render(<WalletPage />);
    // The photo is what unlocks the button: it is still disabled here, before a file is chosen.
    expect(notify().hasAttribute("disabled")).toBe(true);
    await choose();
    expect(screen.getByText("recibo.jpg")).toBeTruthy();
    type(screen.getByPlaceholderText("Monto"), text);
    await press("NOTIFICAR");
    expect(fake.calls.submitDepositNotice).toHaveBeenCalledWith({
      method: "cash_convenience",
      amount,
      receiptUrl: JPEG,
    });
    expect(screen.getByText("¡COMPROBANTE RECIBIDO!")).toBeTruthy();
    // After a successful notice the photo is dropped, so the same receipt is not left ready for a
    // second one.
    expect(screen.queryByText("recibo.jpg")).toBeNull();
  });

  it("says why an amount of zero is not sent, keeping the photo", async () => {
    render(<WalletPage />);
    await choose();
    type(screen.getByPlaceholderText("Monto"), "0");
    await press("NOTIFICAR");
    expect(fake.calls.submitDepositNotice).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([
      {
        title: "Monto inválido",
        description: "El monto debe ser mayor a $0.",
        variant: "destructive",
      },
    ]);
    // A rejected amount must not cost the player the photo already chosen.
    expect(screen.getByText("recibo.jpg")).toBeTruthy();
  });

  it("never sends an earlier photo under a later photo's name: it waits for the later one", async () => {
    render(<WalletPage />);
    await choose();
    let ready: (url: string) => void = () => {};
    // Holds the second conversion open until `ready` is called. The first photo has already been
    // converted by the default mock, so its data would be the one sent by mistake.
    fake.receipt.mockReturnValueOnce(new Promise<string>((resolve) => (ready = resolve)));
    const second = new File(["y"], "segundo.jpg", { type: "image/jpeg" });
    await act(async () => {
      fireEvent.change(screen.getByTestId("receipt-gallery"), { target: { files: [second] } });
    });
    type(screen.getByPlaceholderText("Monto"), "150");
    expect(screen.getByText("segundo.jpg")).toBeTruthy();
    // The new name is already on screen while its data is pending, so the button has to be
    // disabled again despite the earlier finished photo.
    expect(notify().hasAttribute("disabled")).toBe(true);
    await act(async () => ready("data:image/jpeg;base64,SEGUNDO"));
    await press("NOTIFICAR");
    expect(fake.calls.submitDepositNotice).toHaveBeenCalledWith({
      method: "cash_convenience",
      amount: 150,
      receiptUrl: "data:image/jpeg;base64,SEGUNDO",
    });
  });

  it("opens the camera alert for a picture that cannot be decoded", async () => {
    // A failed conversion clears both the name and the data, so the button stays disabled, and the
    // alert opens instead of a toast.
    fake.receipt.mockRejectedValue(new Error("decode"));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<WalletPage />);
    await choose();
    expect(screen.getByText("CÁMARA NO COMPATIBLE")).toBeTruthy();
    expect(screen.queryByText("recibo.jpg")).toBeNull();
    expect(notify().hasAttribute("disabled")).toBe(true);
    expect(log).toHaveBeenCalledWith("Error comprimiendo imagen:", expect.any(Error));
    log.mockRestore();
  });

  it("keeps everything for another try when sending fails", async () => {
    // A plain error without a "functions/" code gets the general message, and its own text,
    // "offline", is not shown. The photo stays and the button is enabled again, so the player can
    // simply press once more.
    fake.calls.submitDepositNotice.mockRejectedValue(new Error("offline"));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<WalletPage />);
    await choose();
    type(screen.getByPlaceholderText("Monto"), "150");
    await press("NOTIFICAR");
    expect(fake.toasts).toEqual([
      {
        title: "Error al notificar",
        description: "Hubo un fallo al enviar los datos. Intenta de nuevo.",
        variant: "destructive",
      },
    ]);
    expect(screen.getByText("recibo.jpg")).toBeTruthy();
    expect(notify().hasAttribute("disabled")).toBe(false);
    log.mockRestore();
  });
});

describe("withdrawal", () => {
  // Renders the page, opens the withdrawal tab and fills in its three fields. The defaults are a
  // valid account and holder, so each test names only what it varies. Changes to the profile must
  // be made before calling it, since it renders.
  async function fill(amount: string, account = "012180001234567897", holder = "Ana López") {
    render(<WalletPage />);
    openWithdrawalTab();
    await flush();
    type(screen.getByLabelText("Monto a Retirar (Min $100)"), amount);
    type(screen.getByLabelText("CLABE (18 dgt) o Tarjeta (16 dgt)"), account);
    type(screen.getByLabelText("Nombre del Titular"), holder);
  }

  it("asks the server for the withdrawal and empties the form", async () => {
    // The balance equals both the amount and the $100 minimum, so this case shows that both limits
    // are inclusive and that a balance may be emptied.
    fake.docs["userProfiles/ana"] = { balance: 100 };
    await fill("100");
    await press("CONFIRMAR RETIRO");
    expect(fake.calls.requestWithdrawal).toHaveBeenCalledWith({
      amount: 100,
      bankDetails: { accountNumber: "012180001234567897", beneficiaryName: "Ana López" },
    });
    expect(toastTitles()).toEqual(["Retiro Solicitado"]);
    expect((screen.getByLabelText("Nombre del Titular") as HTMLInputElement).value).toBe("");
  });

  // Each amount misses its limit by one cent: 99.99 is under the minimum of 100, and 1200.01 is
  // over the balance of 1200 set before each test.
  it.each([
    ["99.99", "Monto inválido", "El monto mínimo es $100."],
    ["1200.01", "Saldo Insuficiente", "Tu saldo no alcanza para este retiro."],
  ])("asks nothing for %s pesos and says why", async (amount, title, description) => {
    await fill(amount);
    await press("CONFIRMAR RETIRO");
    expect(fake.calls.requestWithdrawal).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([{ title, description, variant: "destructive" }]);
  });

  it("is disabled without an account", async () => {
    await fill("100", "");
    expect(screen.getByRole("button", { name: "CONFIRMAR RETIRO" }).hasAttribute("disabled")).toBe(
      true,
    );
  });

  it("shows the refusal of a balance spent in another tab", async () => {
    // 1000 is within the 1200 the page knows of, so the page's check passes and the refusal comes
    // from the server, whose message is shown as it is.
    fake.calls.requestWithdrawal.mockRejectedValue(
      Object.assign(new Error("Saldo Insuficiente"), { code: "functions/failed-precondition" }),
    );
    await fill("1000");
    await press("CONFIRMAR RETIRO");
    expect(fake.toasts).toEqual([
      { title: "Error", description: "Saldo Insuficiente", variant: "destructive" },
    ]);
  });
});
