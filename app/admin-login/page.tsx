"use client";
// The administrator access gate (/admin-login), reached only by typing its address.
import { AdminAccessGate } from "./gate-form";

export default function AdminAccessGatePage() {
  return <AdminAccessGate />;
}
