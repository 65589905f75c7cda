/**
 * Dialogs that resolve with the button the driver pressed.
 *
 *   <DialogsProvider>{app}</DialogsProvider>    // once, around the navigator
 *
 *   const dialogs = useDialogs();
 *   const yes = await dialogs.show({
 *     title: "Log out?",
 *     body: "You will need to sign in again to access your driver account.",
 *     actions: [
 *       { label: "Cancel", value: false },
 *       { label: "Log out", value: true, variant: "filled" },
 *     ],
 *   });                                  // true, false, or undefined when dismissed
 *
 *   const otp = await dialogs.prompt({
 *     title: "Start ride",
 *     field: { label: "Customer OTP", hint: "Enter 6-digit OTP", keyboardType: "number",
 *              maxLength: 6, inputFormatters: [digitsOnly] },
 *     cancelLabel: "Close",
 *     confirmLabel: "Start ride",
 *   });                                  // the typed text trimmed, or undefined for Close/dismiss
 *
 *   const reason = await dialogs.choose({
 *     title: "Cancel booking?",
 *     options: [{ label: "Driver unavailable", value: "Driver unavailable" }, ...],
 *     cancelLabel: "Keep booking",
 *     confirmLabel: "Cancel booking",
 *   });                                  // the chosen option's value, or undefined to keep it
 *
 * `show` also takes `content` (any element, shown under the body) for a dialog with more than
 * text; an element that keeps its own state reports it through its own callbacks. Actions show
 * as text buttons unless given another `variant`; they wrap onto more rows when they do not fit.
 * Escape or a tap outside the dialog dismisses it, resolving `undefined`. When the dialog's code
 * cannot be downloaded, every open dialog resolves `undefined` as if dismissed, a snack bar asks the
 * driver to try again, and the next dialog downloads it again.
 */
import { createContext, Suspense, use, useMemo, useState, type ReactNode } from "react";
import { msg, useT } from "../i18n/texts";
import type { ButtonVariant } from "./button";
import type { AppTextFieldProps } from "./app-text-field";
import type { ChoiceFormProps, ChoiceOption } from "./app-dialog";
import { LoadBoundary, retryableLazy } from "./lazy-load";
import { useSnackBar } from "./snack-bar";

// The dialog's code loads with the first dialog, and the prompt's field (Base UI's Field) with the
// first prompt: the screens before sign-in show none, and the first screen stays light.
const AppDialog = retryableLazy(() => import("./app-dialog"), "AppDialog");
const ChoiceForm = retryableLazy<"ChoiceForm", ChoiceFormProps>(
  () => import("./app-dialog"),
  "ChoiceForm",
);
const AppTextField = retryableLazy<"AppTextField", AppTextFieldProps>(
  () => import("./app-text-field"),
  "AppTextField",
);

export const dialogLoadFailed = msg(
  "This could not be opened. Check your connection and try again.",
);

export interface DialogAction<T> {
  label: string;
  value: T;
  variant?: ButtonVariant;
  destructive?: boolean;
}

export interface DialogOptions<T> {
  title: string;
  body?: string;
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
}

export type PromptField = Omit<AppTextFieldProps, "value" | "onChange" | "validator" | "autoFocus">;

export interface PromptOptions {
  title: string;
  field: PromptField;
  cancelLabel: string;
  confirmLabel: string;
}

/** A list to pick one option from, confirmed by one button in the alert colour. */
export interface ChoiceOptions {
  title: string;
  body?: string;
  options: readonly ChoiceOption[];
  /** The outlined way out, which picks nothing. */
  cancelLabel: string;
  /** Enabled once an option is picked. */
  confirmLabel: string;
}

export interface Dialogs {
  show<T>(options: DialogOptions<T>): Promise<T | undefined>;
  prompt(options: PromptOptions): Promise<string | undefined>;
  choose(options: ChoiceOptions): Promise<string | undefined>;
}

interface Request {
  id: number;
  open: boolean;
  title: string;
  body: string | undefined;
  content: ReactNode;
  focusField: boolean;
  actions: readonly (Omit<DialogAction<unknown>, "value"> & { result: () => unknown })[];
  settle: (value: unknown) => void;
}

const DialogsContext = createContext<Dialogs | null>(null);
let requestCount = 0;

export function DialogsProvider({ children }: { children: ReactNode }) {
  const t = useT();
  const snackBar = useSnackBar();
  const [requests, setRequests] = useState<readonly Request[]>([]);

  const dialogs = useMemo<Dialogs>(() => {
    type Build = (settle: (value: unknown) => void) => Omit<Request, "id" | "open" | "settle">;
    function open<T>(build: Build): Promise<T | undefined> {
      return new Promise((resolve) => {
        requestCount += 1;
        const id = requestCount;
        // Settling closes the dialog; it leaves the page once its closing animation is over.
        const settle = (value: unknown) => {
          resolve(value as T | undefined);
          setRequests((all) => all.map((r) => (r.id === id ? { ...r, open: false } : r)));
        };
        setRequests((all) => [...all, { ...build(settle), id, open: true, settle }]);
      });
    }
    return {
      show: ({ title, body, content, actions }) =>
        open(() => ({
          title,
          body,
          content,
          focusField: false,
          actions: actions.map(({ value, ...action }) => ({ ...action, result: () => value })),
        })),
      prompt({ title, field, cancelLabel, confirmLabel }) {
        const typed = { text: "" };
        return open<string>(() => ({
          title,
          body: undefined,
          content: <PromptTextField {...field} onText={(text) => (typed.text = text)} />,
          focusField: true,
          actions: [
            { label: cancelLabel, result: () => undefined },
            { label: confirmLabel, variant: "filled", result: () => typed.text.trim() },
          ],
        }));
      },
      // The form holds the pick and its own two buttons, so that the confirm waits for a pick.
      choose: ({ title, body, options, cancelLabel, confirmLabel }) =>
        open<string>((settle) => ({
          title,
          body,
          content: (
            <ChoiceForm
              label={title}
              options={options}
              cancelLabel={cancelLabel}
              confirmLabel={confirmLabel}
              onCancel={() => settle(undefined)}
              onConfirm={settle}
            />
          ),
          focusField: false,
          actions: [],
        })),
    };
  }, []);

  const remove = (id: number) => setRequests((all) => all.filter((r) => r.id !== id));
  const loadFailed = () => {
    for (const request of requests) request.settle(undefined);
    setRequests([]);
    snackBar.show(t(dialogLoadFailed));
  };

  return (
    <DialogsContext value={dialogs}>
      {children}
      <LoadBoundary onFailure={loadFailed}>
        <Suspense fallback={null}>
          {requests.map((request) => (
            <AppDialog
              key={request.id}
              open={request.open}
              title={request.title}
              body={request.body}
              content={request.content}
              focusField={request.focusField}
              actions={request.actions.map(({ result, ...action }) => ({
                ...action,
                onPress: () => request.settle(result()),
              }))}
              onDismiss={() => request.settle(undefined)}
              onClosed={() => remove(request.id)}
            />
          ))}
        </Suspense>
      </LoadBoundary>
    </DialogsContext>
  );
}

/** The prompt's field keeps its own text and reports each change to the prompt. */
function PromptTextField({ onText, ...field }: PromptField & { onText: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <AppTextField
      {...field}
      value={text}
      onChange={(next) => {
        setText(next);
        onText(next);
      }}
      // Nothing is validated in a prompt; the screen decides what to do with the text.
      validator={() => undefined}
    />
  );
}

export function useDialogs(): Dialogs {
  const dialogs = use(DialogsContext);
  if (!dialogs) throw new Error("useDialogs() is used outside a DialogsProvider");
  return dialogs;
}
