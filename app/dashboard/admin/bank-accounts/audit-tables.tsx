// The two halves of the audit: income rows and company withdrawals.
import type { UserProfile } from "../../../../core/data/records";
import { LocalDateText } from "../../../../core/shell/local-date-text";
import { Badge } from "../../../../core/ui/badge";
import { fullNameOf, isCardMoney, moneyText, type Deposit, type Outflow } from "./audit";
import { reasonLabelOf } from "./reasons";

/**
 * Shared by both tables. createdAt stays unknown because it is not read here, only handed on to
 * LocalDateText.
 */
function AmountCell({ amount, createdAt }: { amount: number; createdAt: unknown }) {
  return (
    <td className="py-2 text-right align-top">
      <p className="font-semibold">{moneyText(amount)}</p>
      <p className="text-xs text-white/60">
        <LocalDateText date={createdAt} format="date" />
      </p>
    </td>
  );
}

/**
 * heads is a pair, so the tables have exactly two columns. A third one would also need a wider
 * colSpan in EmptyRow and another cell in the rows of both tables.
 */
function Table({ heads, children }: { heads: [string, string]; children: React.ReactNode }) {
  return (
    <table className="w-full text-sm">
      <thead>
        <tr className="text-left text-xs text-white/60">
          <th className="py-2">{heads[0]}</th>
          <th className="py-2 text-right">{heads[1]}</th>
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * A table row and not a paragraph, because it is placed directly inside tbody.
 */
const EmptyRow = ({ text }: { text: string }) => (
  <tr>
    <td colSpan={2} className="py-6 text-center text-white/60">
      {text}
    </td>
  </tr>
);

/**
 * Joins each deposit to its player's profile. A deposit whose player has no profile in the map is
 * still listed, with the e-mail stored on the deposit itself, so the rows keep adding up to the
 * total.
 */
export function IncomeTable(props: {
  rows: Deposit[];
  profilesById: ReadonlyMap<string, Partial<UserProfile>>;
}) {
  const { rows, profilesById } = props;
  return (
    <Table heads={["Usuario / Origen", "Monto"]}>
      {rows.length === 0 && <EmptyRow text="Sin ingresos para este filtro." />}
      {rows.map((row) => {
        // Undefined when the map has no such player, hence the optional read on the next line.
        const profile = profilesById.get(row.userId);
        // Compared with undefined below and not tested for truth, so a number 0 would read #0 and
        // only a missing one shows the dash.
        const number = profile?.userNumber;
        // Two tags cover all deposits: isCardMoney gives Stripe, and anything else reads SPEI
        // whatever its method.
        return (
          <tr key={row.id} className="border-t border-white/10">
            <td className="py-2 align-top">
              <p className="font-semibold">{fullNameOf(profile) ?? "Desconocido"}</p>
              <p className="text-xs text-white/60">{row.userEmail}</p>
              <div className="mt-1 flex gap-1">
                <Badge variant="outline">ID: {number === undefined ? "—" : `#${number}`}</Badge>
                <Badge variant="outline">{isCardMoney(row) ? "Stripe" : "SPEI"}</Badge>
              </div>
            </td>
            <AmountCell amount={row.amount} createdAt={row.createdAt} />
          </tr>
        );
      })}
    </Table>
  );
}

/**
 * Needs no lookup, since each withdrawal carries the name of its account. An empty note leaves out
 * its quoted line.
 */
export function OutflowTable({ rows }: { rows: Outflow[] }) {
  return (
    <Table heads={["Motivo / Cuenta", "Monto"]}>
      {rows.length === 0 && <EmptyRow text="Sin egresos registrados." />}
      {rows.map((row) => (
        <tr key={row.id} className="border-t border-white/10">
          <td className="py-2 align-top">
            <p className="font-semibold">{reasonLabelOf(row.reason)}</p>
            <p className="text-xs text-white/60">{row.accountName}</p>
            {row.note && <p className="text-xs italic text-white/60">&quot;{row.note}&quot;</p>}
          </td>
          <AmountCell amount={row.amount} createdAt={row.createdAt} />
        </tr>
      ))}
    </Table>
  );
}
