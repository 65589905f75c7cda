// The service's support contacts, from the build's constants: its website's help page, the e-mail
// address and the number, in two forms: the dial form a dialler takes ("+" and digits) and the
// display form a driver reads, in groups.
import { buildConfig } from "../build-config";

/** "+91 1800 000 000" or "+911800000000" becomes "+911800000000". */
export function dialForm(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return phone.trim().startsWith("+") ? `+${digits}` : digits;
}

/**
 * A number written with its groups keeps them. An Indian number in dial form is grouped as it is
 * read aloud: mobiles 5 + 5 digits, landline and toll-free numbers 4 + 3 + 3. Anything else is
 * shown as written.
 */
export function displayForm(phone: string): string {
  const written = phone.trim();
  if (/\s/.test(written)) return written;
  const national = /^\+91(\d{10})$/.exec(dialForm(written))?.[1];
  if (national === undefined) return written;
  const groups = /^[6-9]/.test(national)
    ? [national.slice(0, 5), national.slice(5)]
    : [national.slice(0, 4), national.slice(4, 7), national.slice(7)];
  return ["+91", ...groups].join(" ");
}

export const supportContact = {
  helpCenterUrl: `${buildConfig.websiteRoot.replace(/\/+$/, "")}/index.php?page=help`,
  dialPhone: dialForm(buildConfig.supportPhone),
  displayPhone: displayForm(buildConfig.supportPhone),
  email: buildConfig.supportEmail,
} as const;
