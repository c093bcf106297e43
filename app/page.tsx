import { PlatformStatus } from "./platform-status";

export default function HomePage() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6">
      <h1 className="text-4xl font-bold text-brand">Brinzola</h1>
      <PlatformStatus />
    </main>
  );
}
