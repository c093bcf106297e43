/*
 * Draws the logo picture and the brand word as a single link to the home page. The variant changes
 * only the colour of the word, while a caller's className lands on the link around both.
 */
import Link from "next/link";
import { cn } from "../ui/cn";

export function BrandLogo({
  className,
  variant = "default",
}: {
  className?: string;
  variant?: "default" | "light";
}) {
  return (
    <Link href="/" className={cn("flex items-center gap-2", className)}>
      <span className="relative size-10 shrink-0">
        <img
          src="/images/logo-main.webp"
          alt="Brinzola Logo"
          width={40}
          height={40}
          className="size-full object-contain"
        />
      </span>
      <span
        data-testid="brand-word"
        className={cn(
          "font-headline text-xl font-bold tracking-tight",
          variant === "light" ? "text-white" : "text-brand",
        )}
      >
        Brinzola
      </span>
    </Link>
  );
}
