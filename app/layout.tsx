import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import "./globals.css";

export const metadata: Metadata = {
  title: "Brinzola",
  description: "Lotería mexicana en línea",
  manifest: "/manifest.json",
};

export const viewport: Viewport = { themeColor: "#be003c" };

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="es">
      <body className="min-h-screen bg-neutral-950 text-white antialiased">{children}</body>
    </html>
  );
}
