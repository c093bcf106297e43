"use client";
// /dashboard/profile: balances, identity, invitation code, nickname and password.
import { appVersion } from "../../../core/shell/settings";
import { Skeleton } from "../../../core/ui/skeleton";
import { InfoCard } from "./info-card";
import { BalanceTiles, ProfileHeading } from "./profile-heading";
import { SecurityCard } from "./security-card";
import { useProfileScreen } from "./use-profile-screen";

export default function ProfilePage() {
  const screen = useProfileScreen();
  // The hook above runs before this return, so its state lives in this component and not in the
  // cards. If loading starts again, the cards give way to the skeleton, yet typed passwords and an
  // edited nickname are still there when they come back.
  if (screen.isLoading) return <Skeleton className="h-[70vh] w-full" />;

  return (
    <div className="mx-auto max-w-2xl space-y-6 pb-10">
      <ProfileHeading />
      <BalanceTiles profile={screen.profile} />
      <InfoCard screen={screen} />
      <SecurityCard screen={screen} />
      <p className="text-center text-xs text-white/40">Versión {appVersion}</p>
    </div>
  );
}
