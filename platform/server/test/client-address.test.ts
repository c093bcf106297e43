import { describe, expect, it } from "vitest";
import { limitKey } from "../client-address";

describe("limitKey", () => {
  it.each([
    ["an IPv4 address stays itself", "203.0.113.7", "203.0.113.7"],
    ["an IPv6 address counts as its /64", "2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::"],
    ["another address of the same /64 gets the same key", "2001:db8:1:2::99", "2001:db8:1:2::"],
    ["leading zeros and case do not matter", "2001:0DB8:0001:0002::1", "2001:db8:1:2::"],
    ["a compressed prefix is expanded", "2001:db8::1", "2001:db8:0:0::"],
    ["loopback", "::1", "0:0:0:0::"],
    ["a zone is dropped", "fe80::1%eth0", "fe80:0:0:0::"],
    ["anything else stays itself", "unknown", "unknown"],
  ])("%s", (_name, address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
