"use client";
import { useMemo } from "react";
import { toast } from "../../../../core/shell/toast";
import type { ReviewPorts } from "./review-actions";
import { useReviewCalls } from "./review-calls";

export function useReviewPorts(): ReviewPorts {
  const calls = useReviewCalls();
  // Memoized so the ports keep their identity while `calls` does; `window.confirm` blocks until
  // the question is answered.
  return useMemo(() => ({ calls, toast, confirm: (q) => window.confirm(q) }), [calls]);
}
