"use client";
import { Button } from "../../../../core/ui/button";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { Input } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import type { LinksForm } from "./loyalty-calls";

/**
 * Each key names the LinksForm property its input edits, and the keyof type rejects a key that
 * LinksForm lacks. The order matters: LinksTab takes the entries by position.
 */
const FIELDS: { key: keyof LinksForm; label: string; placeholder: string }[] = [
  {
    key: "appDownload",
    label: "Link de Descarga (APK/Store)",
    placeholder: "https://brinzola.mx/descargas/brinzola.apk",
  },
  {
    key: "updateUrl",
    label: "Link de Actualizaciones",
    placeholder: "https://brinzola.mx/actualizaciones",
  },
  {
    key: "waShare",
    label: "Link para WhatsApp",
    placeholder: "https://wa.me/?text=¡Juega%20Lotería%20conmigo%20en%20Brinzola!",
  },
];

/**
 * One labelled input bound to a single property of the form. It keeps no text of its own, so a
 * typed character shows only after the caller has merged the change and passed the form back.
 */
function Field({
  field,
  form,
  onChange,
}: {
  /**
   * The type of one FIELDS entry, taken from the array so the two cannot drift apart.
   */
  field: (typeof FIELDS)[number];
  form: LinksForm;
  /**
   * Receives just the edited property, for example only waShare; the caller must merge it and keep
   * the other two.
   */
  onChange(change: Partial<LinksForm>): void;
}) {
  // Ties the label to its input. It stays unique on the page as long as no key appears twice in
  // FIELDS.
  const id = `link-${field.key}`;
  return (
    <div className="space-y-2">
      <Label htmlFor={id}>{field.label}</Label>
      <Input
        id={id}
        placeholder={field.placeholder}
        value={form[field.key]}
        onChange={(e) => onChange({ [field.key]: e.target.value })}
      />
    </div>
  );
}

export function LinksTab(props: {
  form: LinksForm;
  onChange(change: Partial<LinksForm>): void;
  onSave(): void;
}) {
  // The cast tells the compiler that three entries exist, but nothing checks it. Inserting or
  // reordering entries in FIELDS would silently move inputs between the two sections.
  const [download, update, share] = FIELDS as [
    (typeof FIELDS)[number],
    (typeof FIELDS)[number],
    (typeof FIELDS)[number],
  ];
  return (
    <Card>
      <CardHeader>
        <CardTitle>Configuración de Plataforma</CardTitle>
        <CardDescription>Control de enlaces de distribución y compartición social.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-6">
        <section className="space-y-4">
          <h3 className="font-bold">Distribución de App</h3>
          <Field field={download} form={props.form} onChange={props.onChange} />
          <Field field={update} form={props.form} onChange={props.onChange} />
        </section>
        <section className="space-y-4">
          <h3 className="font-bold">Viralidad</h3>
          <Field field={share} form={props.form} onChange={props.onChange} />
          <p className="text-xs text-white/60">
            Usa este enlace para pre-cargar el mensaje que el usuario enviará a sus contactos al
            invitar.
          </p>
        </section>
        <Button onClick={props.onSave}>Guardar Configuración</Button>
      </CardContent>
    </Card>
  );
}
