import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import PinIcon from "@material-symbols/svg-400/outlined/pin.svg?react";
import { AppTextField, digitsOnly, type AppTextFieldProps } from "../design/app-text-field";
import { phoneFromPaste } from "../design/validation";
import { msg } from "../i18n/texts";

type FieldProps = Pick<AppTextFieldProps, "value" | "onChange">;

/** The 10-digit mobile number, as every account screen asks for it. */
export function PhoneField(props: FieldProps) {
  return (
    <AppTextField
      {...props}
      label={msg("Phone")}
      icon={CallIcon}
      keyboardType="phone"
      maxLength={10}
      inputFormatters={[digitsOnly]}
      pasteRule={phoneFromPaste}
    />
  );
}

/** A hidden 6-digit PIN; "PIN" gets the built-in rule, other labels bring their own validator. */
export function PinField({
  label = msg("PIN"),
  icon = PinIcon,
  ...props
}: FieldProps &
  Pick<AppTextFieldProps, "label" | "icon" | "autoComplete" | "validator" | "comparedWith">) {
  return (
    <AppTextField
      {...props}
      label={label}
      icon={icon}
      keyboardType="number"
      obscureText
      maxLength={6}
      inputFormatters={[digitsOnly]}
    />
  );
}
