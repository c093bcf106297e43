// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

const merges = vi.hoisted(() => [] as string[]);
vi.mock("tailwind-merge", async (actual) => {
  const real = await actual<typeof import("tailwind-merge")>();
  return {
    ...real,
    twMerge: (...classes: string[]) => {
      merges.push(classes.join(" "));
      return real.twMerge(...classes);
    },
  };
});

describe("cn", () => {
  it("builds the merger's tables in a task of its own, before any render asks", async () => {
    await import("./cn");
    expect(merges).toEqual([]);
    await vi.waitFor(() => expect(merges).toEqual([""]));
  });

  it("lets later Tailwind classes win", async () => {
    const { cn } = await import("./cn");
    expect(cn("p-2 text-sm", false, "p-4")).toBe("text-sm p-4");
  });
});
