"use client";
// Placeholder until the push registration lands; mounted where it will run.
export function PushManager() {
  return null;
}
