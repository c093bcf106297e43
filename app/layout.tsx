/*
 * Puts the app's routes into one html document with the language, the global styles and the
 * default metadata that a route's own title is merged into. Pages are drawn inside RootFrame, with
 * NumberFormatWarmup beside it and not within. The global error screen takes the place of this
 * layout, which is why it brings its own html and body.
 */
import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import "./globals.css";
import { NumberFormatWarmup } from "../core/shell/number-format-warmup";
import { RootFrame } from "../core/shell/root-frame";

export const metadata: Metadata = {
  // Each route names itself: "Cartera · Brinzola"; the landing keeps the full name.
  title: { default: "Brinzola - Plataforma Multi-Juegos", template: "%s · Brinzola" },
  description:
    "Juega y gana con la mejor plataforma de juegos tradicionales y multiplayer en línea.",
  manifest: "/manifest.json",
  icons: { icon: [{ url: "/favicon.ico", type: "image/x-icon", sizes: "16x16" }] },
  appleWebApp: { capable: true, title: "Brinzola", statusBarStyle: "default" },
};

/**
 * The cover fit lets the page reach under a phone's notch; the scale limits ask the browser not to
 * zoom.
 */
export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
  maximumScale: 1,
  userScalable: false,
  viewportFit: "cover",
  themeColor: "#be003c",
};

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="es">
      <body className="min-h-screen bg-neutral-950 text-white antialiased">
        <RootFrame>{children}</RootFrame>
        <NumberFormatWarmup />
      </body>
    </html>
  );
}
