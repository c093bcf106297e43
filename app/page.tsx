"use client";
// /: the public entry, with the shell's sidebar and header but without the dashboard's
// maintenance gate and notices.
import { ArrowRight, Gift, ShieldCheck, Ticket, Zap, type LucideIcon } from "lucide-react";
import Link from "next/link";
import { useSignedInUser } from "../core/data";
import { HeaderBar } from "../core/shell/header-bar";
import { NavigationSidebar } from "../core/shell/navigation-sidebar";
import { SidebarInset, SidebarLayout } from "../core/shell/sidebar";
import { Badge } from "../core/ui/badge";
import { Button } from "../core/ui/button";
import { Card } from "../core/ui/card";

/**
 * Separate from the appVersion shown on the profile page: changing one leaves the other as it is.
 * The landing test expects this text in full.
 */
const LANDING_VERSION = "v8.1.1";

/**
 * An entry holds the icon, the title and the text, shown in this order. Icons are stored as
 * components and not as elements, so Features sets their size and colour in one place. The title
 * is also the React key, so two features must not share one.
 */
const FEATURES: ReadonlyArray<[LucideIcon, string, string]> = [
  [
    Zap,
    "Multiplayer Real",
    "Compite contra cientos de jugadores en tiempo real en una experiencia sincronizada.",
  ],
  [Ticket, "Multi-Juegos", "Lotería, Bingo, Sorteos y más en una sola plataforma unificada."],
  [
    Gift,
    "Premios Instantáneos",
    "Gana créditos y retira tus ganancias de forma directa y transparente.",
  ],
  [
    ShieldCheck,
    "100% Seguro",
    "Transacciones protegidas con tecnología de punta y pagos garantizados.",
  ],
];

// Until the sign-in state is known the visitor counts as signed out.
function Hero({ signedIn }: { signedIn: boolean }) {
  // signedIn picks the address and the label together: true gives /dashboard with "Ir al Lobby!",
  // false gives /sign-up with "¡Entrar al Lobby!". The picture is positioned absolutely to fill
  // the section, and the text block is relative and comes later, so it is painted on top. Eager
  // loading and high priority ask the browser to fetch the picture early, since it fills the first
  // view.
  return (
    <section className="relative flex min-h-[70vh] items-center justify-center overflow-hidden px-4 pb-12 pt-[140px] text-center">
      <img
        src="/images/fondo1.avif"
        alt="Fondo de Brinzola"
        width={1280}
        height={720}
        fetchPriority="high"
        loading="eager"
        className="absolute inset-0 size-full object-cover opacity-30"
      />
      <div className="relative flex max-w-2xl flex-col items-center gap-4">
        <h1 className="text-6xl font-black uppercase italic text-gold md:text-8xl">Brinzola</h1>
        <p className="text-lg font-bold uppercase tracking-[0.3em]">Lobby Multiplayer Elite</p>
        <p className="text-white/80">
          La evolución de los juegos clásicos. Únete a la comunidad de juegos multiplayer más grande
          y demuestra tu suerte.
        </p>
        <Button asChild size="lg" className="mt-4 h-14 px-10 text-lg">
          <Link href={signedIn ? "/dashboard" : "/sign-up"}>
            {signedIn ? "Ir al Lobby!" : "¡Entrar al Lobby!"} <ArrowRight />
          </Link>
        </Button>
        <p className="text-xs text-white/50">Versión {LANDING_VERSION}</p>
      </div>
    </section>
  );
}

function Features() {
  // The id lets a link to #features land here, and the landing test looks for it. Icon needs its
  // capital letter in the map below, because JSX takes a lower-case tag for an HTML element. The
  // grid grows from one column to two and then four, so on a wide screen the four features share a
  // row.
  return (
    <section id="features" className="mx-auto max-w-6xl space-y-8 px-4 py-16 text-center">
      <Badge variant="secondary">Plataforma Multiplayer</Badge>
      <h2 className="text-4xl font-black">Tu suerte, en grande.</h2>
      <p className="mx-auto max-w-2xl text-white/70">
        Brinzola combina la tradición de los juegos clásicos con la adrenalina de la competencia
        real.
      </p>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {FEATURES.map(([Icon, title, text]) => (
          <Card key={title} className="flex flex-col items-center gap-3 p-6">
            <Icon className="size-10 text-gold" aria-hidden />
            <h3 className="text-lg font-bold">{title}</h3>
            <p className="text-sm text-white/70">{text}</p>
          </Card>
        ))}
      </div>
    </section>
  );
}

// No terms or privacy screen exists; both links lead to the top of this page.
function Footer() {
  // Giving either link a real address means changing the landing test too, which expects "#" for
  // both names.
  return (
    <footer className="flex flex-col items-center justify-between gap-3 border-t border-white/10 px-6 py-6 text-xs text-white/50 sm:flex-row">
      <p>© Brinzola. Todos los derechos reservados.</p>
      <nav className="flex gap-4">
        <Link href="#" className="hover:text-white">
          Términos
        </Link>
        <Link href="#" className="hover:text-white">
          Privacidad
        </Link>
      </nav>
    </footer>
  );
}

export default function LandingPage() {
  // The loading flag is left unread on purpose of showing the full page at once: a signed-in
  // visitor may first see the sign-up button, which switches to the lobby when the user arrives.
  // The check below is against null alone, so it relies on the hook giving null and not undefined
  // for nobody.
  const { user } = useSignedInUser();
  // The sign-in state is read once above and reaches Hero as a plain flag, so the sections need no
  // data access. The inner column is at least a screen high and main takes the spare room, which
  // keeps the footer at the bottom when the content is short.
  return (
    <SidebarLayout>
      <NavigationSidebar />
      <SidebarInset>
        <HeaderBar />
        <div className="flex min-h-screen flex-col">
          <main className="flex-1">
            <Hero signedIn={user !== null} />
            <Features />
          </main>
          <Footer />
        </div>
      </SidebarInset>
    </SidebarLayout>
  );
}
