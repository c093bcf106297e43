// A graceful stop on SIGTERM (a service manager's stop) and SIGINT (Ctrl-C): the server
// stops taking connections, lets running requests finish, closes the sockets with the
// code that makes clients reconnect, flushes the stores and the process exits 0. A stop
// that hangs past `deadlineMs` exits 1 rather than keep the service manager waiting.
export function stopOnSignals(
  server: { close(): Promise<void> },
  opts: { deadlineMs?: number; log?: (line: string) => void } = {},
): void {
  const log = opts.log ?? ((line: string) => console.log(line));
  const stop = (signal: NodeJS.Signals) => {
    log(`${signal}: deteniendo el servidor…`);
    setTimeout(() => {
      console.error("El servidor no se detuvo a tiempo; se corta.");
      process.exit(1);
    }, opts.deadlineMs ?? 10_000).unref();
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error("Error al detener el servidor:", e);
        process.exit(1);
      },
    );
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, stop);
}
