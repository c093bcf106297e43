"use client";
// The top-level error screen: a refused request or any crash ends here until reload.
export default function GlobalError({ error }: { error: Error }) {
  return (
    <html lang="es">
      <body className="flex min-h-screen items-center justify-center bg-neutral-950 p-6 text-white">
        <main className="max-w-xl space-y-4 text-center">
          <h1 className="text-2xl font-bold">Algo salió mal</h1>
          <p className="text-sm text-white/70">Recarga la página para continuar.</p>
          <pre className="max-h-64 overflow-auto whitespace-pre-wrap rounded bg-black/50 p-3 text-left text-xs">
            {error.name}: {error.message}
          </pre>
        </main>
      </body>
    </html>
  );
}
