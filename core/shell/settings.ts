// Deployment settings fixed when the screens are built. An empty setting matches nobody.

export interface OwnerSettings {
  ownerAccountId: string;
  ownerEmail: string;
}

export const ownerSettings: OwnerSettings = {
  ownerAccountId: (process.env.NEXT_PUBLIC_BRINZOLA_OWNER_ACCOUNT_ID ?? "").trim(),
  ownerEmail: (process.env.NEXT_PUBLIC_BRINZOLA_OWNER_EMAIL ?? "").trim(),
};

export const appVersion = "v8.1.0";
