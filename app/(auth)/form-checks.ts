// The sign-in and sign-up forms' rules, checked on submit. Lengths count characters as
// typed; nothing is trimmed first.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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
  EMAIL.test(email) ? undefined : "Correo electrónico inválido.";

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

export function checkSignUp(v: SignUpValues): FieldErrors<SignUpValues> {
  return compact<SignUpValues>({
    nickname: v.nickname.length >= 3 ? undefined : "El nickname debe tener al menos 3 caracteres.",
    fullName: v.fullName.length > 0 ? undefined : "Nombre completo es requerido.",
    email: emailError(v.email),
    whatsapp: v.whatsapp.length >= 10 ? undefined : "Ingresa un número de WhatsApp válido.",
    password:
      v.password.length >= 6 ? undefined : "La contraseña debe tener al menos 6 caracteres.",
    dateOfBirth: v.dateOfBirth.length > 0 ? undefined : "Fecha de nacimiento es requerida.",
  });
}

export const hasErrors = (errors: object) => Object.keys(errors).length > 0;
