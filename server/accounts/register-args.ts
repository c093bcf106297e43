// What the sign-up form sends once the account exists. The rules are the form's own
// (lengths as typed, nothing trimmed), with upper bounds so no one stores a novel.
import { z } from "zod";
import { REGISTRATION_LIMITS as LIMITS } from "../../core/data/records";
import { PlatformError } from "../../platform/server/contracts";

const registerArgs = z.object({
  nickname: z.string().min(LIMITS.nickname.min).max(LIMITS.nickname.max),
  fullName: z.string().min(LIMITS.fullName.min).max(LIMITS.fullName.max),
  whatsapp: z.string().min(LIMITS.whatsapp.min).max(LIMITS.whatsapp.max),
  referralCode: z.string().max(LIMITS.referralCode.max).optional(),
});

export type RegisterArgs = z.infer<typeof registerArgs>;

export function registerArgsOf(raw: unknown): RegisterArgs {
  const parsed = registerArgs.safeParse(raw);
  if (!parsed.success) throw new PlatformError("invalid-argument", "Datos de registro inválidos.");
  return parsed.data;
}
