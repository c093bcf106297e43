// The plain table the review screens share: a header row and body rows.
import type { ReactNode } from "react";

export function ReviewTable({ columns, children }: { columns: string[]; children: ReactNode }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead>
          <tr className="border-b border-white/15 text-left text-white/60">
            {columns.map((c) => (
              <th key={c} className="px-3 py-2 font-semibold">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export function EmptyRow({ span, text }: { span: number; text: string }) {
  return (
    <tr>
      <td colSpan={span} className="px-3 py-8 text-center text-white/60">
        {text}
      </td>
    </tr>
  );
}

export const cell = "px-3 py-2 align-middle";
