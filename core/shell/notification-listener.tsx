"use client";
// Placeholder until the in-app notices land; mounted where they will run.
export function NotificationListener() {
  return null;
}
