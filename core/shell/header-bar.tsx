"use client";
// The top bar: the menu button toggles the sidebar; the user button signs out
// (staying in the application) or leads to sign-in.
import { useRouter } from "next/navigation";
import type { MouseEvent } from "react";
import { useGame } from "../../game/GameProvider";
import { useAuthHandle, useSignedInUser } from "../data";
import { useSidebar } from "./sidebar";
import { signOutHere } from "./sign-out";

export function HeaderBar() {
  const router = useRouter();
  const auth = useAuthHandle();
  const { user } = useSignedInUser();
  const { toggleSidebar } = useSidebar();
  const { playButtonClick } = useGame();

  // Kept from the window, so this click does not start the background music.
  const onMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    playButtonClick();
    toggleSidebar();
  };

  const onUser = async () => {
    playButtonClick();
    if (!user) {
      router.push("/login");
      return;
    }
    if (!(await signOutHere(auth))) return;
    router.push("/");
  };

  return (
    <header className="fixed inset-x-0 top-0 z-40 h-[120px] w-full overflow-hidden">
      {/* The bar's picture comes first, ahead of every other picture of the screen. */}
      <img
        src="/images/barrasup.png"
        alt="Barra Superior"
        width={2400}
        height={120}
        fetchPriority="high"
        loading="eager"
        className="absolute inset-0 size-full object-cover object-top"
      />
      <div className="relative flex h-full items-center justify-between px-3">
        <button type="button" onClick={onMenu} className="size-12 shrink-0">
          <img
            src="/images/menu.png"
            alt="Menú"
            width={48}
            height={48}
            className="size-full object-contain"
          />
        </button>
        <button type="button" onClick={() => void onUser()} className="size-12 shrink-0">
          <img
            src="/images/user.png"
            alt="Usuario"
            width={48}
            height={48}
            className="size-full object-contain"
          />
        </button>
      </div>
    </header>
  );
}
