"use client";
// The audio test is switched off in this build: pressing it only says so, once.
import { Loader2, Play } from "lucide-react";
import { useState } from "react";
import { Button } from "../../core/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../core/ui/card";

export function AudioCheckCard() {
  // One flag drives the disabled state, the icon, the label and the message, so they change
  // together in a single render. Nothing sets it back to false: the spinner and the error stay
  // side by side until the card is unmounted, and a new mount starts unpressed. No request or
  // timer is started, so there is nothing to cancel on leaving.
  const [pressed, setPressed] = useState(false);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-xl">Prueba de IA (Genkit)</CardTitle>
        <CardDescription>
          Presiona el botón para probar el flujo de audio de la lotería.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <Button
          type="button"
          className="w-full"
          disabled={pressed}
          onClick={() => setPressed(true)}
        >
          {pressed ? <Loader2 className="animate-spin" /> : <Play />}
          {pressed ? "Generando..." : "Probar Audio con IA"}
        </Button>
        {pressed && (
          <p className="text-sm text-red-400">
            Error: Esta funcionalidad está deshabilitada en la versión móvil.
          </p>
        )}
      </CardContent>
    </Card>
  );
}
