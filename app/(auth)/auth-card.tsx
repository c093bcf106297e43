"use client";
// The card both screens stand in, and the rule that sends a signed-in visitor to the lobby.
import { useRouter } from "next/navigation";
import { useEffect, type ReactNode } from "react";
import { useSignedInUser } from "../../core/data";
import { BrandLogo } from "../../core/shell/brand-logo";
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

function CardHead({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <CardHeader className="items-center text-center">
      <BrandLogo className="mb-2" />
      <CardTitle>{title}</CardTitle>
      {subtitle && <CardDescription>{subtitle}</CardDescription>}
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
  if (waiting ?? gated) {
    return (
      <Card>
        <CardHead title="Cargando..." />
        <CardContent className="space-y-3">
          <Skeleton className="h-10 w-full" />
          <Skeleton className="h-10 w-full" />
          <Skeleton className="h-10 w-full" />
        </CardContent>
      </Card>
    );
  }
  return (
    <Card>
      <CardHead title={title} subtitle={subtitle} />
      <CardContent>{children}</CardContent>
      <CardFooter className="justify-center text-sm text-white/70">{footer}</CardFooter>
    </Card>
  );
}

export function FieldMessage({ message }: { message?: string }) {
  return message ? <p className="text-sm font-medium text-red-400">{message}</p> : null;
}
