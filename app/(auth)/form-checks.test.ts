/*
 * Pins the rules of the sign-in and sign-up forms and ties the sign-up limits to the server's own
 * argument check. The sign-up tables start from one valid form, override a few fields and compare
 * the complete error map, so a stray message on an untouched field fails too. The limit cases then
 * pass the same values to registerArgsOf and expect form and server to agree. The checks are
 * called directly, without rendering a screen.
 */
import { describe, expect, it } from "vitest";
import { registerArgsOf } from "../../server/accounts/register-args";
import { checkPlayerFields, checkSignIn, checkSignUp, type SignUpValues } from "./form-checks";

/**
 * Passes every check as it stands, so an error in a case comes from that case's override. The
 * empty referral code is valid because the code is optional.
 */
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
  // Columns: case name, fields to override, expected errors by field. An empty object means the
  // form passes. The blank cases hold because lengths are counted untrimmed: three blanks make a
  // nickname of length 3.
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

  const long = (n: number) => "a".repeat(n);
  it.each<[string, Partial<SignUpValues>, Partial<Record<keyof SignUpValues, string>>]>([
    ["a nickname of 60", { nickname: long(60) }, {}],
    [
      "a nickname of 61",
      { nickname: long(61) },
      { nickname: "El nickname no puede tener más de 60 caracteres." },
    ],
    ["a full name of 200", { fullName: long(200) }, {}],
    [
      "a full name of 201",
      { fullName: long(201) },
      { fullName: "El nombre completo no puede tener más de 200 caracteres." },
    ],
    ["a WhatsApp of 40", { whatsapp: long(40) }, {}],
    [
      "a WhatsApp of 41",
      { whatsapp: long(41) },
      { whatsapp: "El número de WhatsApp no puede tener más de 40 caracteres." },
    ],
    ["a code of 64", { referralCodeInput: long(64) }, {}],
    [
      "a code of 65",
      { referralCodeInput: long(65) },
      { referralCodeInput: "El código de invitado no puede tener más de 64 caracteres." },
    ],
    ["a password of 4096", { password: long(4096) }, {}],
    [
      "a password of 4097",
      { password: long(4097) },
      { password: "La contraseña no puede tener más de 4096 caracteres." },
    ],
    [
      "an e-mail of 255",
      { email: `${long(245)}@correo.mx` },
      { email: "Correo electrónico inválido." },
    ],
  ])("%s", (_name, change, errors) => {
    const values = { ...valid, ...change };
    expect(checkSignUp(values)).toEqual(errors);
    // What the form lets through, the server accepts; what it stops, the server would refuse.
    const args = {
      nickname: values.nickname,
      fullName: values.fullName,
      whatsapp: values.whatsapp,
      referralCode: values.referralCodeInput,
    };
    // Turns the server check into a boolean: a throw from registerArgsOf means refusal, a normal
    // return means acceptance.
    const serverAccepts = (() => {
      try {
        registerArgsOf(args);
        return true;
      } catch {
        return false;
      }
    })();
    // Compares with the player errors alone, since e-mail and password are not part of args. A
    // password of 4097 fails the form, yet the server check is still expected to accept these
    // args.
    expect(serverAccepts).toBe(!hasPlayerError(values));
  });

  // Leaves out dateOfBirth, which is not among the arguments sent to the server. Being declared
  // below its use is fine: the cases run after the describe body has finished.
  const hasPlayerError = (values: SignUpValues) =>
    Object.keys(checkPlayerFields(values)).some((k) => k !== "dateOfBirth");

  it("asks an existing account only the player's own fields", () => {
    // Drops e-mail and password, so the values have the shape that finishing an existing account's
    // registration checks.
    const { email: _e, password: _p, ...player } = valid;
    expect(checkPlayerFields({ ...player, nickname: long(61) })).toEqual({
      nickname: "El nickname no puede tener más de 60 caracteres.",
    });
  });
});

describe("sign-in checks", () => {
  // Sign-in asks just for a non-empty password: "x" passes here, though sign-up would refuse it as
  // shorter than 6.
  it.each([
    [{ email: "ana@correo.mx", password: "x" }, {}],
    [{ email: "ana", password: "x" }, { email: "Correo electrónico inválido." }],
    [{ email: "ana@correo.mx", password: "" }, { password: "Contraseña es requerida." }],
  ])("%j", (values, errors) => {
    expect(checkSignIn(values)).toEqual(errors);
  });
});
