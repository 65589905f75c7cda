import { useEffect, useRef, useState, type ClipboardEvent, type ReactNode } from "react";
import { Field } from "@base-ui/react/field";
import { Form } from "@base-ui/react/form";
import { useLanguage, useT } from "../i18n/texts";
import type { IconComponent } from "./icon";
import { validateField } from "./validation";
import styles from "./app-text-field.module.css";

/** Rewrites the text a driver typed or pasted before the field takes it. */
export type InputFormatter = (text: string) => string;

/** Keeps ASCII digits only, so letters, blanks and signs never reach the field. */
export const digitsOnly: InputFormatter = (text) => text.replace(/[^0-9]/g, "");

export type KeyboardType = "text" | "phone" | "number" | "email";

export interface AppTextFieldProps {
  /**
   * The floating label, in English (marked with `msg()`): the built-in validation is chosen by it,
   * and the field shows it in the chosen language. The other texts come translated.
   */
  label?: string;
  icon?: IconComponent;
  /** The field shows this text; the screen owns it. */
  value: string;
  /** Called with the new text, after the formatters and the length limit. */
  onChange: (value: string) => void;
  keyboardType?: KeyboardType;
  /** More than one makes a text area of that many rows. */
  maxLines?: number;
  obscureText?: boolean;
  /** No counter is shown; longer input is cut to this length. */
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  /** Replaces the built-in validation: a message to show, or `undefined` when valid. */
  validator?: (value: string) => string | undefined;
  /**
   * The other field's text that `validator` compares with ("Confirm PIN" with the PIN): when it
   * changes, a field already judged is judged again.
   */
  comparedWith?: string;
  /**
   * Given the text a paste would leave in the field: the text to keep instead, or `undefined` to
   * refuse the paste, which leaves the field as it was and shows the field's message for it.
   */
  pasteRule?: (text: string) => string | undefined;
  /** Placeholder text, shown while the field has focus (always when there is no label). */
  hint?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

const keyboards: Record<
  KeyboardType,
  { type: string; inputMode: "text" | "tel" | "numeric" | "email"; autoComplete?: string }
> = {
  text: { type: "text", inputMode: "text" },
  phone: { type: "tel", inputMode: "tel", autoComplete: "tel-national" },
  number: { type: "text", inputMode: "numeric" },
  // Not type="email": the browser's own message would take the place of ours.
  email: { type: "text", inputMode: "email", autoComplete: "email" },
};

/**
 * The app's filled text field. Inside an `AppForm` it is validated when the form is submitted and
 * again on every change after that; the message shows under the field.
 */
export function AppTextField({
  label,
  icon: Icon,
  value,
  onChange,
  keyboardType = "text",
  maxLines = 1,
  obscureText = false,
  maxLength,
  inputFormatters = [],
  validator,
  comparedWith,
  pasteRule,
  hint,
  autoComplete,
  autoFocus = false,
  disabled = false,
}: AppTextFieldProps) {
  const t = useT();
  const language = useLanguage();
  const keyboard = keyboards[keyboardType];
  const validate = validator ?? ((text: string) => validateField(label ?? "", text));
  const [refusedPaste, setRefusedPaste] = useState<string>();
  const root = useRef<HTMLDivElement>(null);
  const actions = useRef<Field.Root.Actions>(null);

  useEffect(() => {
    // Judged means the form was submitted: until then no message shows, so none is started here.
    // A message on show is also told again in a newly chosen language.
    if (root.current?.matches("[data-valid], [data-invalid]")) actions.current?.validate();
  }, [comparedWith, language]);

  const accept = (typed: string) => {
    setRefusedPaste(undefined);
    const formatted = inputFormatters.reduce((text, format) => format(text), typed);
    onChange(maxLength === undefined ? formatted : formatted.slice(0, maxLength));
  };

  const paste = (event: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (!pasteRule) return;
    const { selectionStart, selectionEnd } = event.currentTarget;
    const pasted = event.clipboardData.getData("text");
    const text =
      value.slice(0, selectionStart ?? value.length) +
      pasted +
      value.slice(selectionEnd ?? value.length);
    const kept = pasteRule(text);
    if (kept === text) return;
    event.preventDefault();
    if (kept === undefined) setRefusedPaste(validate(text));
    else accept(kept);
  };

  const multiline = maxLines > 1;
  return (
    <Field.Root
      ref={root}
      actionsRef={actions}
      className={[
        styles.root,
        label && styles.labelled,
        Icon && styles.withIcon,
        multiline && styles.multiline,
      ]
        .filter(Boolean)
        .join(" ")}
      disabled={disabled}
      invalid={refusedPaste !== undefined || undefined}
      validate={(current) => validate(typeof current === "string" ? current : "") ?? null}
    >
      <div className={styles.box}>
        {Icon && <Icon className={styles.icon} aria-hidden />}
        {label && <Field.Label className={styles.label}>{t(label)}</Field.Label>}
        <Field.Control
          className={styles.control}
          value={value}
          onValueChange={accept}
          onPaste={paste}
          render={multiline ? <textarea rows={maxLines} /> : undefined}
          type={multiline ? undefined : obscureText ? "password" : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={autoComplete ?? keyboard.autoComplete}
          placeholder={hint}
          aria-label={label ? undefined : hint}
          autoFocus={autoFocus}
          {...(keyboardType === "email" && { autoCapitalize: "none", spellCheck: false })}
        />
      </div>
      {refusedPaste === undefined ? (
        <Field.Error className={styles.error} />
      ) : (
        <Field.Error className={styles.error} match>
          {refusedPaste}
        </Field.Error>
      )}
    </Field.Root>
  );
}

export interface AppFormProps {
  /** Called only when every field of the form is valid. */
  onSubmit: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * A form of `AppTextField`s: submitting (a `type="submit"` button or Enter) validates every field,
 * shows the messages and focuses the first invalid field, or else calls `onSubmit`. What the
 * driver typed is kept either way.
 */
export function AppForm({ onSubmit, children, className }: AppFormProps) {
  return (
    <Form className={[styles.form, className].filter(Boolean).join(" ")} onFormSubmit={onSubmit}>
      {children}
    </Form>
  );
}
