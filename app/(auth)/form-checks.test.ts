import { describe, expect, it } from "vitest";
import { checkSignIn, checkSignUp, type SignUpValues } from "./form-checks";

const valid: SignUpValues = {
  nickname: "Gallo",
  fullName: "Juan Pérez",
  email: "juan@correo.mx",
  whatsapp: "5512345678",
  password: "secreto",
  dateOfBirth: "1990-05-01",
  referralCodeInput: "",
};

describe("sign-up checks", () => {
  it.each<[string, Partial<SignUpValues>, Partial<Record<keyof SignUpValues, string>>]>([
    ["a valid form", {}, {}],
    [
      "a nickname of 2 characters",
      { nickname: "ab" },
      { nickname: "El nickname debe tener al menos 3 caracteres." },
    ],
    ["a nickname of three blanks", { nickname: "   " }, {}],
    ["an empty full name", { fullName: "" }, { fullName: "Nombre completo es requerido." }],
    ["a full name of one blank", { fullName: " " }, {}],
    ["an e-mail without domain", { email: "juan@" }, { email: "Correo electrónico inválido." }],
    [
      "an e-mail with a blank",
      { email: "ju an@correo.mx" },
      { email: "Correo electrónico inválido." },
    ],
    [
      "a WhatsApp of 9 characters",
      { whatsapp: "551234567" },
      { whatsapp: "Ingresa un número de WhatsApp válido." },
    ],
    ["a WhatsApp of ten letters", { whatsapp: "abcdefghij" }, {}],
    [
      "a password of 5 characters",
      { password: "12345" },
      { password: "La contraseña debe tener al menos 6 caracteres." },
    ],
    [
      "an empty birth date",
      { dateOfBirth: "" },
      { dateOfBirth: "Fecha de nacimiento es requerida." },
    ],
    ["any referral code", { referralCodeInput: " x " }, {}],
    [
      "everything empty",
      { nickname: "", fullName: "", email: "", whatsapp: "", password: "", dateOfBirth: "" },
      {
        nickname: "El nickname debe tener al menos 3 caracteres.",
        fullName: "Nombre completo es requerido.",
        email: "Correo electrónico inválido.",
        whatsapp: "Ingresa un número de WhatsApp válido.",
        password: "La contraseña debe tener al menos 6 caracteres.",
        dateOfBirth: "Fecha de nacimiento es requerida.",
      },
    ],
  ])("%s", (_name, change, errors) => {
    expect(checkSignUp({ ...valid, ...change })).toEqual(errors);
  });
});

describe("sign-in checks", () => {
  it.each([
    [{ email: "ana@correo.mx", password: "x" }, {}],
    [{ email: "ana", password: "x" }, { email: "Correo electrónico inválido." }],
    [{ email: "ana@correo.mx", password: "" }, { password: "Contraseña es requerida." }],
  ])("%j", (values, errors) => {
    expect(checkSignIn(values)).toEqual(errors);
  });
});
