// The lobby's deployment setting, fixed when the screens are built.

export interface LobbySettings {
  /** The app download link offered while the loyalty settings hold none. */
  defaultAppDownloadUrl: string;
}

export const lobbySettings: LobbySettings = {
  defaultAppDownloadUrl: (process.env.NEXT_PUBLIC_BRINZOLA_DEFAULT_APP_DOWNLOAD_URL ?? "").trim(),
};
