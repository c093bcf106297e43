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

/** True while the form must wait: the auth state is loading, or a user is signed in. */
export function useSignedInGate(): boolean {
  const router = useRouter();
  const { user, isUserLoading } = useSignedInUser();
  useEffect(() => {
    if (!isUserLoading && user) router.replace("/dashboard");
  }, [isUserLoading, user, router]);
  return isUserLoading || user !== null;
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
}: {
  title: string;
  subtitle: string;
  footer: ReactNode;
  children: ReactNode;
}) {
  const waiting = useSignedInGate();
  if (waiting) {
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
