// The driver's personal detail fields, as registration and the profile ask for them. Each label
// chooses its built-in rule (Email, Pin code); the others are only required. The registration's
// draft is judged by the same labels.
import HomeIcon from "@material-symbols/svg-400/outlined/home.svg?react";
import MailIcon from "@material-symbols/svg-400/outlined/mail.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import PinDropIcon from "@material-symbols/svg-400/outlined/pin_drop.svg?react";
import { AppTextField, type AppTextFieldProps } from "../design/app-text-field";
import { fieldLabels } from "./registration-form";

type FieldProps = Pick<AppTextFieldProps, "value" | "onChange" | "disabled">;

export function NameField(props: FieldProps) {
  return <AppTextField {...props} label={fieldLabels.name} icon={PersonIcon} autoComplete="name" />;
}

export function EmailField(props: FieldProps) {
  return <AppTextField {...props} label={fieldLabels.email} icon={MailIcon} keyboardType="email" />;
}

export function PinCodeField(props: FieldProps) {
  return (
    <AppTextField
      {...props}
      label={fieldLabels.pinCode}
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
      label={fieldLabels.address}
      icon={HomeIcon}
      maxLines={3}
      autoComplete="street-address"
    />
  );
}
