"use client";
// /dashboard/coming-soon?game=<title>: a lobby game that is not online yet.
import { useSearchParams } from "next/navigation";
import { Suspense } from "react";
import { ComingSoonCard } from "./coming-soon-card";
import { gameTitleOf } from "./game-title";

function Loading() {
  return <div className="flex min-h-[50vh] items-center justify-center">Cargando...</div>;
}

function ComingSoonFromQuery() {
  const params = useSearchParams();
  return <ComingSoonCard game={gameTitleOf(params.get("game"))} />;
}

// The pre-rendered page has no query string; the boundary shows "Cargando..." until it does.
export default function ComingSoonPage() {
  return (
    <Suspense fallback={<Loading />}>
      <ComingSoonFromQuery />
    </Suspense>
  );
}
