"use client";
// The card both screens stand in, and the rule that sends a signed-in visitor to the lobby.
import { useRouter } from "next/navigation";
import { useEffect, type ReactNode } from "react";
import { useSignedInUser } from "../../core/data";
import { BrandLogo } from "../../core/shell/brand-logo";
import { cn } from "../../core/ui/cn";
import {
  Card,
  CardContent,
  CardDescription,
  CardFooter,
  CardHeader,
  CardTitle,
} from "../../core/ui/card";
import { Skeleton } from "../../core/ui/skeleton";

/**
 * True while the form must wait: the auth state is loading, or a user is signed in.
 * Off, it neither waits nor sends anyone away (the sign-up screen decides for itself).
 */
export function useSignedInGate(on = true): boolean {
  const router = useRouter();
  const { user, isUserLoading } = useSignedInUser();
  useEffect(() => {
    if (on && !isUserLoading && user) router.replace("/dashboard");
  }, [on, isUserLoading, user, router]);
  return on && (isUserLoading || user !== null);
}

function CardHead({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <CardHeader className="items-center text-center">
      <BrandLogo className="mb-2" />
      <CardTitle as="h1">{title}</CardTitle>
      <CardDescription>{subtitle}</CardDescription>
    </CardHeader>
  );
}

export function AuthCard({
  title,
  subtitle,
  footer,
  children,
  waiting,
}: {
  title: string;
  subtitle: string;
  footer: ReactNode;
  children: ReactNode;
  /** Given, it replaces the signed-in gate. */
  waiting?: boolean;
}) {
  const gated = useSignedInGate(waiting === undefined);
  const busy = waiting ?? gated;
  // While waiting, the form is laid out but hidden under the skeletons, so the card
  // keeps its size when the form shows and nothing below it moves.
  const hidden = busy ? "invisible" : undefined;
  return (
    <Card aria-busy={busy}>
      <CardHead
        title={busy ? "Cargando..." : title}
        subtitle={<span className={hidden}>{subtitle}</span>}
      />
      <CardContent className="relative">
        {busy && (
          <div data-auth-skeleton="" className="absolute inset-x-6 top-0 space-y-3">
            <Skeleton className="h-10 w-full" />
            <Skeleton className="h-10 w-full" />
            <Skeleton className="h-10 w-full" />
          </div>
        )}
        <div className={hidden} inert={busy}>
          {children}
        </div>
      </CardContent>
      <CardFooter className={cn("justify-center text-sm text-white/70", hidden)}>
        {footer}
      </CardFooter>
    </Card>
  );
}

export function FieldMessage({ message }: { message?: string }) {
  return message ? <p className="text-sm font-medium text-red-400">{message}</p> : null;
}
