"use client";
// Pieces the console's settings screens share: a card a switch turns on and off, and labelled fields.
import type { InputHTMLAttributes, ReactNode, TextareaHTMLAttributes } from "react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../core/ui/card";
import { Input, Textarea } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import { Switch } from "../../../core/ui/switch";

/**
 * Controlled by the caller: the switch shows `on` and reports a change through `onSwitch`, keeping
 * no state. The title doubles as the switch's accessible name. The children stay mounted while the
 * switch is off, so text typed in them isn't lost by toggling.
 */
export function SwitchCard(props: {
  title: string;
  description: string;
  on: boolean;
  onSwitch(on: boolean): void;
  contentClassName: string;
  children: ReactNode;
}) {
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <div>
          <CardTitle>{props.title}</CardTitle>
          <CardDescription>{props.description}</CardDescription>
        </div>
        <Switch aria-label={props.title} checked={props.on} onCheckedChange={props.onSwitch} />
      </CardHeader>
      <CardContent className={props.contentClassName}>{props.children}</CardContent>
    </Card>
  );
}

interface FieldProps {
  /**
   * Links the label to its control, so it must be unique on the page.
   */
  id: string;
  label: string;
  /** Shown under the control, e.g. a hint. */
  children?: ReactNode;
}

/**
 * `children` is taken out of the props because an HTML input can't have any and React would throw.
 * `id` stays in them, as both the label and the input need it.
 */
export function InputField({
  label,
  children,
  ...props
}: FieldProps & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <div className="space-y-1">
      <Label htmlFor={props.id}>{label}</Label>
      <Input {...props} />
      {children}
    </div>
  );
}

/**
 * The same split as `InputField`; left in the props, `children` would reach the textarea as its
 * content instead of standing below it.
 */
export function TextareaField({
  label,
  children,
  ...props
}: FieldProps & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return (
    <div className="space-y-1">
      <Label htmlFor={props.id}>{label}</Label>
      <Textarea {...props} />
      {children}
    </div>
  );
}
