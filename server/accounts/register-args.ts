// What the sign-up form sends once the account exists. The rules are the form's own
// (lengths as typed, nothing trimmed), with upper bounds so no one stores a novel.
import { z } from "zod";
import { PlatformError } from "../../platform/server/contracts";

const registerArgs = z.object({
  nickname: z.string().min(3).max(60),
  fullName: z.string().min(1).max(200),
  whatsapp: z.string().min(10).max(40),
  referralCode: z.string().max(64).optional(),
});

export type RegisterArgs = z.infer<typeof registerArgs>;

export function registerArgsOf(raw: unknown): RegisterArgs {
  const parsed = registerArgs.safeParse(raw);
  if (!parsed.success) throw new PlatformError("invalid-argument", "Datos de registro inválidos.");
  return parsed.data;
}
