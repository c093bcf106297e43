// What the loyalty controls do. Success toasts wait for the server, so an administrator never
// reads "Campaña Creada" for a campaign that was refused.
import type { ToastInput } from "../../../../core/shell/toast";
import { failureText } from "../payments/review-actions";
import type { CampaignForm, LinksForm, LoyaltyCalls } from "./loyalty-calls";
import { lacksCode, type Profile } from "./loyalty-logic";

export interface LoyaltyPorts {
  calls: LoyaltyCalls;
  toast(input: ToastInput): void;
}

// One call writes one batch; far more rounds than any platform needs.
const MAX_ROUNDS = 1000;

const failed = (error: unknown, fallback: string): ToastInput => ({
  variant: "destructive",
  title: "Error",
  description: failureText(error, fallback),
});

/** Resolves true when the campaign was created (the form is then reset). */
export async function createCampaign(ports: LoyaltyPorts, form: CampaignForm): Promise<boolean> {
  if (form.name === "") return false;
  try {
    await ports.calls.createCampaign(form);
  } catch (error) {
    ports.toast(failed(error, "No se pudo crear la campaña."));
    return false;
  }
  ports.toast({ title: "Campaña Creada" });
  return true;
}

export async function saveLoyaltyLinks(ports: LoyaltyPorts, links: LinksForm): Promise<void> {
  try {
    await ports.calls.saveLoyaltyLinks(links);
  } catch (error) {
    ports.toast(failed(error, "No se pudo guardar la configuración."));
    return;
  }
  ports.toast({
    title: "Enlaces Guardados",
    description: "La configuración global ha sido actualizada.",
  });
}

const GENERATION_FAILED = "No se pudo procesar la generación masiva.";

export async function generateMissingReferralCodes(
  ports: LoyaltyPorts,
  profiles: readonly Profile[],
): Promise<void> {
  if (!profiles.some(lacksCode)) {
    ports.toast({
      title: "Sin pendientes",
      description: "Todos los usuarios ya tienen un código asignado.",
    });
    return;
  }
  let total = 0;
  try {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const { generated, remaining } = await ports.calls.generateMissingReferralCodes();
      total += generated;
      if (remaining === 0 || generated === 0) break;
    }
  } catch {
    // Earlier batches, each all or nothing, stay written; say how many before the failure.
    const partial = total > 0 ? ` Se generaron ${total} códigos antes del error.` : "";
    ports.toast({
      variant: "destructive",
      title: "Error",
      description: GENERATION_FAILED + partial,
    });
    return;
  }
  ports.toast({
    title: "Proceso Completado",
    description: `Se generaron ${total} códigos nuevos.`,
  });
}
