"use client";
// The built-in test checkout: a card form that pays the session on our own server, then
// sends the browser to the result route, as Stripe's embedded checkout does.
import { Loader2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useSignedInUser } from "../../../../core/data";
import { Button } from "../../../../core/ui/button";
import { Input } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import { errorTextOf, postJson } from "./payment-api";

/** Where the browser goes next; a seam for tests. */
export const navigation = { assign: (url: string) => window.location.assign(url) };

/**
 * A labelled card input without state of its own: the value comes from the form and each change
 * goes back as plain text. The id ties the label to the input, so it has to be unique on the page.
 */
function Field(props: {
  id: string;
  label: string;
  value: string;
  onChange(v: string): void;
  placeholder: string;
  autoComplete: string;
}) {
  return (
    <div className="space-y-1">
      <Label htmlFor={props.id}>{props.label}</Label>
      <Input
        id={props.id}
        inputMode="numeric"
        autoComplete={props.autoComplete}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

/**
 * The three card fields live in one object, so `pay` can spread them into the request next to the
 * client secret.
 */
export function TestCheckoutForm({ clientSecret }: { clientSecret: string }) {
  const { user } = useSignedInUser();
  const [card, setCard] = useState({ cardNumber: "", expiry: "", cvc: "" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Takes the field name first and the text later: `set("cvc")` gives the handler, and calling it
  // with "123" copies the other two fields and replaces cvc.
  const set = (key: keyof typeof card) => (value: string) => setCard({ ...card, [key]: value });

  // Stops the browser's own form submission, which would reload the page, then clears the earlier
  // error so that an old message is not shown during a new try.
  async function pay(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const reply = await postJson(user, "/api/stripe/test-checkout/complete", {
        clientSecret,
        ...card,
      });
      const returnUrl = reply.body.returnUrl;
      // Leaving needs both a success status and a text `returnUrl`. A 200 reply without one falls
      // through to the error below instead of sending the browser to "undefined".
      if (reply.ok && typeof returnUrl === "string") return navigation.assign(returnUrl);
      setError(errorTextOf(reply.body) ?? "Error en pasarela");
    } catch {
      // Reached when no usable reply came back: the token or the request failed, or the body was
      // not JSON.
      setError("Error en pasarela");
    } finally {
      // Runs after the early return above too, so the button is released on success as well as on
      // failure.
      setBusy(false);
    }
  }

  return (
    <form className="space-y-3 p-1" onSubmit={(e) => void pay(e)} aria-label="Pago de prueba">
      <p className="rounded bg-gold/15 p-2 text-xs text-gold">
        Modo de prueba: 4242 4242 4242 4242 paga; 4000 0000 0000 0002 es rechazada.
      </p>
      <Field
        id="test-card-number"
        label="Número de tarjeta"
        placeholder="4242 4242 4242 4242"
        autoComplete="cc-number"
        value={card.cardNumber}
        onChange={set("cardNumber")}
      />
      <div className="grid grid-cols-2 gap-3">
        <Field
          id="test-card-expiry"
          label="Vencimiento (MM/AA)"
          placeholder="12/34"
          autoComplete="cc-exp"
          value={card.expiry}
          onChange={set("expiry")}
        />
        <Field
          id="test-card-cvc"
          label="CVC"
          placeholder="123"
          autoComplete="cc-csc"
          value={card.cvc}
          onChange={set("cvc")}
        />
      </div>
      {error && (
        <p role="alert" className="text-sm text-red-400">
          {error}
        </p>
      )}
      <Button type="submit" className="w-full" disabled={busy}>
        {busy && <Loader2 className="animate-spin" aria-hidden />}
        PAGAR
      </Button>
    </form>
  );
}
