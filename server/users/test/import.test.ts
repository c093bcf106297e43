// The bulk bot import over a real server: numbers, fields, all-or-nothing refusals and the
// counter shared with sign-up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { AUTOBOT_TEMPLATE_TEXT } from "../../../core/data/autobot-template";
import { MAX_AUTOBOTS } from "../import-autobots";
import {
  ADMIN,
  ADMIN_ROLES,
  call,
  clearAll,
  codeOf,
  read,
  readAll,
  startUserServer,
  write,
} from "./harness";

let server: TestServer;
beforeAll(async () => {
  server = await startUserServer();
});
afterAll(() => server.close());
// The cases expect exact numbers such as 10001, so the counter has to go along with the profiles;
// otherwise each case would carry on from the one before.
beforeEach(() => clearAll(server));

const HEADER = "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento";
const importRaw = (csv: string) => call(server, "importAutobotsCsv", { csv }, ADMIN, ADMIN_ROLES);
const importCsv = (...lines: string[]) => importRaw([HEADER, ...lines].join("\n"));
/**
 * The uid is both the caller and part of the nickname, so sign-ups with different uids do not
 * share a nickname.
 */
const signUp = (uid: string) =>
  call(
    server,
    "registerPlayer",
    { nickname: `jugador_${uid}`, fullName: "Ana López", whatsapp: "5512345678" },
    uid,
  );

/**
 * Leaves out seeded and signed-up profiles, and sorts by number so that cases can compare the bots
 * by position.
 */
async function bots() {
  const docs = await readAll(server, { collection: "userProfiles" });
  return docs
    .filter((d) => d.data.accountStatus === "autobot")
    .map((d) => d.data)
    .sort((a, b) => (a.userNumber as number) - (b.userNumber as number));
}

/**
 * With null the field is left out altogether, which is a different case from a stored 0.
 */
const seedNumber = (userNumber: number | null) =>
  write(server, [
    {
      op: "set",
      path: "userProfiles/old",
      data: { id: "old", ...(userNumber === null ? {} : { userNumber }) },
    },
  ]);

describe("importAutobotsCsv numbers the bots", () => {
  it.each([
    ["after the highest number", 12345, [12346, 12347]],
    ["from 10001 when nobody has one", null, [10001, 10002]],
    ["from 10001 when the highest is 0", 0, [10001, 10002]],
  ])("%s", async (_name, highest, numbers) => {
    await seedNumber(highest);
    // Luis has no nickname, so his row is skipped and uses up no number: the two bots stay
    // consecutive and the count is 2.
    const reply = await importCsv("Ana Ruiz,ana1,a@x.mx", "Luis,,l@x.mx", "Bea,bea22,b@x.mx");
    expect(reply.result).toEqual({ count: 2 });
    const made = await bots();
    expect(made.map((b) => b.userNumber)).toEqual(numbers);
    expect(made.map((b) => b.referralCode)).toEqual(numbers.map((n) => `BOT${n}`));
    made.forEach((b, i) => expect(b.id).toMatch(new RegExp(`^bot_${numbers[i]}_[a-z0-9]+$`)));
  });
});

it("stores exactly the bot profile's fields", async () => {
  await importCsv("Juan Pérez López,Juanito,JUAN@Mail.MX,5512345678,01/02/1990");
  const [bot] = await bots();
  // Compares the whole document, so a field added to the bot profile fails here until it is
  // listed. Only the random end of the id and the time are matched by pattern.
  expect(bot).toEqual({
    id: expect.stringMatching(/^bot_10001_/),
    userNumber: 10001,
    email: "juan@mail.mx",
    nickname: "Juanito",
    firstName: "Juan",
    lastName: "Pérez López",
    whatsapp: "5512345678",
    dateOfBirth: "01/02/1990",
    balance: 0,
    bonusBalance: 0,
    cobriTokens: 100,
    referralCode: "BOT10001",
    registrationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    accountStatus: "autobot",
    kycStatus: "none",
    isBulkImported: true,
  });
  // The import never writes this card itself; it comes from the mirror the test server is started
  // with, and it carries neither the e-mail nor the phone.
  expect(await read(server, `player_cards/${bot!.id}`)).toEqual({
    id: bot!.id,
    userNumber: 10001,
    nickname: "Juanito",
  });
});

describe("importAutobotsCsv refuses, naming the problem and writing nothing,", () => {
  // The untouched template has a valid header, but its one sample row is skipped, so it is refused
  // for having no rows. The other two fail at the header, before any row is read.
  it.each([
    ["the downloaded template unchanged", AUTOBOT_TEMPLATE_TEXT, /fila de ejemplo marcada/],
    [
      "a file separated by semicolons",
      "Nombre Completo;Apodo;Email;Telefono;Fecha de Nacimiento\nAna Ruiz;ana1;a@x.mx;;",
      /separadas por comas, no por punto y coma/,
    ],
    [
      "a file without the template's header",
      "Ana Ruiz,ana1,a@x.mx\nBea,bea22,b@x.mx",
      /se esperaba "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento"/,
    ],
  ])("%s", async (_name, csv, message) => {
    const reply = await importRaw(csv);
    expect(codeOf(reply)).toBe("invalid-argument");
    expect(reply.message).toMatch(message);
    expect(await bots()).toEqual([]);
  });

  it("the template's marked sample among real rows: only the real rows", async () => {
    // The second line of the template is its marked sample, taken from the template itself so that
    // the case follows any change to the mark.
    const [, sample] = AUTOBOT_TEMPLATE_TEXT.split("\n");
    expect(codeOf(await importCsv(sample!, "Ana Ruiz,ana1,a@x.mx"))).toBe("ok");
    expect((await bots()).map((b) => b.nickname)).toEqual(["ana1"]);
  });
});

describe("importAutobotsCsv writes nothing when", () => {
  it.each([
    [
      "the file holds only the header",
      [] as string[],
      "invalid-argument",
      /no tiene filas para importar/,
    ],
    [
      "no row has a nickname and an e-mail",
      ["Ana,,a@x.mx", "Bea,bea22"],
      "invalid-argument",
      /Cada autobot necesita apodo y email/,
    ],
    ["one row is bad", ["Ana,ana1,a@x.mx", "Bea,bea22,mal"], "invalid-argument", /Línea 3/],
    [
      "there are more rows than one transaction holds",
      Array.from({ length: MAX_AUTOBOTS + 1 }, (_, i) => `Bot,bot${i},b${i}@x.mx`),
      "invalid-argument",
      new RegExp(`más de ${MAX_AUTOBOTS} autobots`),
    ],
  ])("%s", async (_name, lines, code, message) => {
    const reply = await importCsv(...lines);
    expect(codeOf(reply)).toBe(code);
    expect(reply.message ?? "").toMatch(message);
    expect(await bots()).toEqual([]);
    // The rows are checked before any numbers are claimed, so a refused file must not even create
    // the counter.
    expect(await readAll(server, { collection: "counters" })).toEqual([]);
  });

  // These fail while the arguments are read, before any parsing. In the last one the filler alone
  // is as long as the limit, and the header line takes it over.
  it.each([
    ["no csv", {}],
    ["a csv that is not text", { csv: 12 }],
    ["a file over 512 KB", { csv: `${HEADER}\n${"x".repeat(512 * 1024)}` }],
  ])("the call carries %s", async (_name, data) => {
    const reply = await call(server, "importAutobotsCsv", data, ADMIN, ADMIN_ROLES);
    expect(codeOf(reply)).toBe("invalid-argument");
    expect(await bots()).toEqual([]);
  });
});

describe("imports and sign-ups share one counter", () => {
  // The two bots take 10001 and 10002, so the player gets 10003 from the same counter.
  it("a sign-up after an import takes the next number", async () => {
    await importCsv("Ana,ana1,a@x.mx", "Bea,bea22,b@x.mx");
    expect((await signUp("zoe")).result).toEqual({ userNumber: 10003 });
  });

  it("concurrent imports and sign-ups never repeat a number", async () => {
    // Both imports send the same rows: repeated nicknames and e-mails do not refuse an import, and
    // only the numbers have to differ.
    const rows = Array.from({ length: 20 }, (_, i) => `Bot,bot${i},b${i}@x.mx`);
    await Promise.all([
      importCsv(...rows),
      ...["u1", "u2", "u3"].map(signUp),
      importCsv(...rows),
      ...["u4", "u5"].map(signUp),
    ]);
    const numbers = (await readAll(server, { collection: "userProfiles" })).map(
      (d) => d.data.userNumber,
    );
    // Two imports of 20 and five sign-ups make 45 profiles. The replies are not looked at above,
    // so this length is what shows that none of the calls failed; the set then shows that no
    // number was given twice.
    expect(numbers).toHaveLength(45);
    expect(new Set(numbers).size).toBe(45);
  });
});
