"use client";
// The top-level error screen: a refused request or any crash ends here until reload.
import { ErrorNotice } from "../core/shell/error-notice";

export default function GlobalError({ error }: { error: Error & { digest?: string } }) {
  return (
    <html lang="es">
      <body className="flex min-h-screen items-center justify-center bg-neutral-950 p-6 text-white">
        <ErrorNotice error={error} />
      </body>
    </html>
  );
}
