// First name and the rest, from the full name as typed.
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const words = fullName
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  return { firstName: words[0] ?? "", lastName: words.slice(1).join(" ") };
}
