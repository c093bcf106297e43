// The plain table the review screens share: a header row and body rows, in a titled card.
import type { ReactNode } from "react";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";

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

export interface ReviewCardProps {
  title: string;
  description?: string;
  columns: string[];
  /** Stands in for the rows when there are none; a list without it then shows no row. */
  emptyText?: string;
  /** Below the table, e.g. the note that the list holds more rows than it shows. */
  footer?: ReactNode;
  children: ReactNode[];
}

export function ReviewCard({
  title,
  description,
  columns,
  emptyText,
  footer,
  children,
}: ReviewCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
        {description !== undefined && <CardDescription>{description}</CardDescription>}
      </CardHeader>
      <CardContent>
        <ReviewTable columns={columns}>
          {children.length === 0 && emptyText !== undefined ? (
            <EmptyRow span={columns.length} text={emptyText} />
          ) : (
            children
          )}
        </ReviewTable>
        {footer}
      </CardContent>
    </Card>
  );
}
