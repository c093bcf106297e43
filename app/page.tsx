export default function HomePage() {
  return (
    <main className="flex min-h-screen items-center justify-center">
      <h1 className="text-4xl font-bold text-brand">Brinzola</h1>
    </main>
  );
}
