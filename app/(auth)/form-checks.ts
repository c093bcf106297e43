// The sign-in and sign-up forms' rules, checked on submit. Lengths count characters as
// typed; nothing is trimmed first. Sign-up checks every limit the server applies, so an
// account is never created for a registration the server would then refuse.
import { REGISTRATION_LIMITS as LIMITS } from "../../core/data/records";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The auth service's own bounds.
const MAX_EMAIL = 254;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;

export interface SignInValues {
  email: string;
  password: string;
}

export interface SignUpValues {
  nickname: string;
  fullName: string;
  email: string;
  whatsapp: string;
  password: string;
  dateOfBirth: string;
  referralCodeInput: string;
}

export type FieldErrors<T> = Partial<Record<keyof T, string>>;

const emailError = (email: string) =>
  EMAIL.test(email) && email.trim().length <= MAX_EMAIL
    ? undefined
    : "Correo electrónico inválido.";

/** The first message whose check fails, or undefined. */
function firstFailure(...checks: [boolean, string][]): string | undefined {
  return checks.find(([ok]) => !ok)?.[1];
}

function compact<T>(errors: FieldErrors<T>): FieldErrors<T> {
  return Object.fromEntries(
    Object.entries(errors).filter(([, m]) => m !== undefined),
  ) as FieldErrors<T>;
}

export function checkSignIn(v: SignInValues): FieldErrors<SignInValues> {
  return compact<SignInValues>({
    email: emailError(v.email),
    password: v.password.length > 0 ? undefined : "Contraseña es requerida.",
  });
}

/** The player's own fields: what finishing a registration of an existing account asks. */
export type PlayerValues = Omit<SignUpValues, "email" | "password">;

export function checkPlayerFields(v: PlayerValues): FieldErrors<PlayerValues> {
  const { nickname, fullName, whatsapp, referralCode } = LIMITS;
  return compact<PlayerValues>({
    nickname: firstFailure(
      [v.nickname.length >= nickname.min, "El nickname debe tener al menos 3 caracteres."],
      [v.nickname.length <= nickname.max, "El nickname no puede tener más de 60 caracteres."],
    ),
    fullName: firstFailure(
      [v.fullName.length >= fullName.min, "Nombre completo es requerido."],
      [
        v.fullName.length <= fullName.max,
        "El nombre completo no puede tener más de 200 caracteres.",
      ],
    ),
    whatsapp: firstFailure(
      [v.whatsapp.length >= whatsapp.min, "Ingresa un número de WhatsApp válido."],
      [
        v.whatsapp.length <= whatsapp.max,
        "El número de WhatsApp no puede tener más de 40 caracteres.",
      ],
    ),
    dateOfBirth: v.dateOfBirth.length > 0 ? undefined : "Fecha de nacimiento es requerida.",
    referralCodeInput: firstFailure([
      v.referralCodeInput.length <= referralCode.max,
      "El código de invitado no puede tener más de 64 caracteres.",
    ]),
  });
}

export function checkSignUp(v: SignUpValues): FieldErrors<SignUpValues> {
  const player = checkPlayerFields(v);
  return compact<SignUpValues>({
    nickname: player.nickname,
    fullName: player.fullName,
    email: emailError(v.email),
    whatsapp: player.whatsapp,
    password: firstFailure(
      [v.password.length >= MIN_PASSWORD, "La contraseña debe tener al menos 6 caracteres."],
      [v.password.length <= MAX_PASSWORD, "La contraseña no puede tener más de 4096 caracteres."],
    ),
    dateOfBirth: player.dateOfBirth,
    referralCodeInput: player.referralCodeInput,
  });
}

export const hasErrors = (errors: object) => Object.keys(errors).length > 0;
