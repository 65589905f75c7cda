// The driver's personal detail fields, as registration and the profile ask for them. Each label
// chooses its built-in rule (Email, Pin code); the others are only required.
import HomeIcon from "@material-symbols/svg-400/outlined/home.svg?react";
import MailIcon from "@material-symbols/svg-400/outlined/mail.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import PinDropIcon from "@material-symbols/svg-400/outlined/pin_drop.svg?react";
import { AppTextField, type AppTextFieldProps } from "../design/app-text-field";
import { msg } from "../i18n/texts";

type FieldProps = Pick<AppTextFieldProps, "value" | "onChange" | "disabled">;

export function NameField(props: FieldProps) {
  return <AppTextField {...props} label={msg("Name")} icon={PersonIcon} autoComplete="name" />;
}

export function EmailField(props: FieldProps) {
  return <AppTextField {...props} label={msg("Email")} icon={MailIcon} keyboardType="email" />;
}

export function PinCodeField(props: FieldProps) {
  return (
    <AppTextField
      {...props}
      label={msg("Pin code")}
      icon={PinDropIcon}
      keyboardType="number"
      autoComplete="postal-code"
    />
  );
}

export function AddressField(props: FieldProps) {
  return (
    <AppTextField
      {...props}
      label={msg("Address")}
      icon={HomeIcon}
      maxLines={3}
      autoComplete="street-address"
    />
  );
}
