// The signed-in driver's details, city and area, work preferences, photo and filed documents.
import { useState } from "react";
import { textForm, ZentaroApiException } from "@zentaro/shared-core";
import BadgeIcon from "@material-symbols/svg-400/outlined/badge.svg?react";
import CameraIcon from "@material-symbols/svg-400/outlined/photo_camera.svg?react";
import CityIcon from "@material-symbols/svg-400/outlined/location_city.svg?react";
import DevicesIcon from "@material-symbols/svg-400/outlined/devices_off.svg?react";
import FileIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import FolderIcon from "@material-symbols/svg-400/outlined/folder.svg?react";
import MapIcon from "@material-symbols/svg-400/outlined/map.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import PhotoIcon from "@material-symbols/svg-400/outlined/account_circle.svg?react";
import SaveIcon from "@material-symbols/svg-400/outlined/save.svg?react";
import SecurityIcon from "@material-symbols/svg-400/outlined/security.svg?react";
import TranslateIcon from "@material-symbols/svg-400/outlined/translate.svg?react";
import ContrastIcon from "@material-symbols/svg-400/outlined/contrast.svg?react";
import ViewIcon from "@material-symbols/svg-400/outlined/visibility.svg?react";
import WorkIcon from "@material-symbols/svg-400/outlined/work.svg?react";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { ChoiceSection } from "../design/choice-section";
import type { IconComponent } from "../design/icon";
import { SectionCard, SectionTitle } from "../design/panels";
import { useSnackBar } from "../design/snack-bar";
import { useMounted } from "../data/use-mounted";
import { LanguageSwitch } from "../design/language-switch";
import { ThemeSwitch } from "../design/theme-switch";
import { errorText } from "../i18n/error-text";
import { msg, useT } from "../i18n/texts";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { useNavigator } from "../navigation/navigator";
import { MediaPickError, mediaPicker } from "../platform/media-picker";
import { DriverAppApi } from "../data/app-api";
import { PhoneField } from "./credential-fields";
import { AddressField, EmailField, NameField, PinCodeField } from "./detail-fields";
import { DriverAppSession, DriverAuthUser } from "../data/driver-auth-gateway";
import { DriverProfile } from "../data/driver-profile";
import { choiceOptions, type ProfileForm } from "./profile-form";
import { RegistrationDropdown } from "./registration-dropdown";
import { fieldLabels, validateChoice } from "./registration-form";
import { useProfile } from "./use-profile";
import { toggled, vehicleOptions, workOptions } from "./work-options";
import { LinearProgress } from "../design/linear-progress";
import styles from "./profile-page.module.css";

/**
 * The tiles of the Documents section, in display order. `keys` are the record keys searched for
 * each document's address. Titles are built once at load, so they are put through `t` only when a
 * tile renders; each also serves as the React key and must stay unique.
 */
const documents: readonly { title: string; icon: IconComponent; keys: readonly string[] }[] = [
  { title: msg("Profile Photo"), icon: PhotoIcon, keys: DriverProfile.profilePhotoKeys },
  { title: msg("Driving License"), icon: BadgeIcon, keys: DriverProfile.licenseDocumentKeys },
  { title: msg("Address Proof"), icon: FileIcon, keys: DriverProfile.addressProofKeys },
];

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- opened with no props
export interface ProfilePageProps {}

/**
 * Edits one `ProfileForm` owned by `useProfile`. Fields change it through `edit` or `update`, and
 * `save` and `changePhoto` merge the backend's answers into its `profile` record, from which the
 * photo and document addresses are read again on the next render.
 */
export function ProfilePage(_props: ProfilePageProps) {
  const t = useT();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { form, latest, update, loading, message, chooseCity, areas } = useProfile();
  // Shared by saving and photo upload, so neither button can start the other's request while one
  // is running.
  const [saving, setSaving] = useState(false);
  // Kept apart from `saving`, so signing out other devices leaves the form usable.
  const [signingOut, setSigningOut] = useState(false);
  // Stays false until the save button is first pressed, so the city and area fields show no error
  // on a form the driver has not tried to save.
  const [autovalidate, setAutovalidate] = useState(false);

  const siteRoot = DriverProfile.siteRoot(DriverAppApi.config.baseUrl);
  // Reads `form.profile`, not the session, so a newly uploaded photo shows as soon as the answer
  // is merged.
  const addressOf = (keys: readonly string[]) =>
    DriverProfile.documentUri(form.profile, keys, siteRoot);
  // Lays the change over the form `update` passes in rather than the one this render saw, so two
  // edits made before the next render both survive.
  const edit = (change: Partial<ProfileForm>) => update((now) => ({ ...now, ...change }));

  // The text fields have passed their rules when this runs.
  const save = async () => {
    // `now` is one snapshot for the whole save: the values checked, those sent and the phone
    // stored in the session all come from it, even if the driver goes on typing during the
    // request.
    snackBar.clear();
    const now = latest();
    // Ends without a snack bar because the dropdowns carry their own message: the save button's
    // click has already turned `autovalidate` on. The tick lists below have no such inline error,
    // so an empty one is announced in the snack bar instead.
    if (saving || now.city.trim() === "" || now.area.trim() === "") return;
    if (now.vehicleTypes.length === 0 || now.jobTypes.length === 0) {
      snackBar.show(t("Select at least one vehicle type and one job type."));
      return;
    }
    setSaving(true);
    // Keyed by the record's own names because it is later spread onto the profile as well as sent.
    // Each is the first key `profile-form.ts` looks under, so a saved `area_name` wins over an
    // older value the record still holds under `area`.
    const sent = {
      name: now.name.trim(),
      email: now.email.trim(),
      city: now.city,
      area_name: now.area,
      address: now.address.trim(),
      pincode: now.pinCode.trim(),
      vehicle_types: DriverProfile.encodeVehicles(now.vehicleTypes),
      job_types: DriverProfile.encodeJobs(now.jobTypes),
    };
    try {
      // The arguments are positional and the first six are all strings, so the compiler would not
      // notice two of them swapped.
      const answer = await DriverAppApi.driver.updateProfile(
        sent.name,
        sent.city,
        sent.area_name,
        sent.address,
        sent.pincode,
        sent.email,
        sent.vehicle_types,
        sent.job_types,
      );
      // Later spreads win: the record as it stands after the request, then what was sent, then
      // what the backend answered. With a record of city "A" and rating 4, a sent city "B" and an
      // answer naming only the email, the result has city "B", rating 4 and the answered email.
      const profile = { ...latest().profile, ...sent, ...DriverProfile.unwrap(answer) };
      // The rest of the app sees the change even when the driver has left the page meanwhile.
      DriverAppSession.currentUser = new DriverAuthUser({
        name: profile["name"] == null ? sent.name : textForm(profile["name"]),
        phone: now.phone.trim(),
        profile,
      });
      // Must come after the session is written and before anything that touches the page.
      if (!mounted.current) return;
      // Replaces only the record; the form's own fields are left alone, so text typed while the
      // save was running is not overwritten.
      update((current) => ({ ...current, profile }));
      snackBar.show(t("Profile updated successfully."));
    } catch (error) {
      if (!mounted.current) return;
      snackBar.show(
        error instanceof ZentaroApiException ? errorText(error) : t("Unable to update profile."),
      );
    } finally {
      // Runs after the early returns above too, hence its own check that the page is still there.
      if (mounted.current) setSaving(false);
    }
  };

  // Called straight from the tap: a browser opens its picker only from the driver's gesture.
  const changePhoto = async () => {
    snackBar.clear();
    let file: File | null;
    try {
      // Nothing may be awaited before this call, or the browser could stop treating it as part of
      // the tap.
      file = await mediaPicker().pickImage({ maxWidth: 1600, quality: 0.88 });
    } catch (error) {
      // A `MediaPickError` brings its own message, shown as it is; any other error is unexpected
      // and passed on.
      if (!(error instanceof MediaPickError)) throw error;
      if (mounted.current) snackBar.show(error.message);
      return;
    }
    // No file means there is nothing to upload. `saving` is set only below this line, so the
    // buttons stay enabled while the picker is open.
    if (file === null || !mounted.current) return;
    setSaving(true);
    try {
      const answer = await DriverAppApi.driver.updateProfilePhoto(file);
      if (!mounted.current) return;
      const fresh = DriverProfile.unwrap(answer);
      // Only the keys the answer names change in the record, and the merge starts from the current
      // form, so unsaved edits stay on screen.
      update((current) => ({ ...current, profile: { ...current.profile, ...fresh } }));
      snackBar.show(t("Profile photo updated successfully."));
    } catch (error) {
      // Only the backend's refusals are told; a failed upload leaves the photo as it was.
      if (error instanceof ZentaroApiException && mounted.current) {
        snackBar.show(errorText(error));
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Ends the sessions of every other phone the driver signed in on; this one stays signed in.
  const signOutOtherDevices = async () => {
    // Does not read or change the form, so it can run with unsaved edits.
    snackBar.clear();
    setSigningOut(true);
    try {
      await DriverAppApi.driver.logoutOtherDevices();
      if (mounted.current) snackBar.show(t("Your other devices are signed out."));
    } catch (error) {
      if (!mounted.current) return;
      // Unlike a failed photo upload, every failure is told here, since the driver would otherwise
      // believe the other phones were signed out.
      snackBar.show(
        error instanceof ZentaroApiException
          ? errorText(error)
          : t("Unable to sign out other devices."),
      );
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  };

  // The submit button's click runs before the form's submit event, so `autovalidate` is on by the
  // time `save` runs. Saving is also held back while `loading`. The city goes through the hook's
  // `chooseCity` instead of `edit`, and the area field stays disabled until there are options to
  // choose from.
  return (
    <InnerPageScaffold title={t("Profile")} current="dashboard">
      <AppForm onSubmit={() => void save()}>
        {loading && <LinearProgress label={t("Loading profile")} />}
        {message !== undefined && (
          <p className={styles.message} role="alert">
            {t(message)}
          </p>
        )}
        <ProfileHeroCard name={form.name} photoUri={addressOf(DriverProfile.profilePhotoKeys)} />
        <Button
          variant="outlined"
          icon={CameraIcon}
          disabled={saving}
          onClick={() => void changePhoto()}
        >
          {t("Change profile photo")}
        </Button>

        <SectionTitle title={t("Language")} icon={TranslateIcon} />
        <LanguageSwitch />

        <SectionTitle title={t("Theme")} icon={ContrastIcon} />
        <ThemeSwitch />

        <SectionTitle title={t("Personal Information")} icon={PersonIcon} />
        <SectionCard>
          <NameField value={form.name} onChange={(name) => edit({ name })} />
          <PhoneField value={form.phone} onChange={(phone) => edit({ phone })} />
          <EmailField value={form.email} onChange={(email) => edit({ email })} />
        </SectionCard>
        <SectionCard>
          <RegistrationDropdown
            label={fieldLabels.city}
            icon={CityIcon}
            options={form.cityOptions}
            value={form.city}
            onChange={chooseCity}
            enabled={!saving}
            error={autovalidate ? validateChoice(fieldLabels.city, form.city) : undefined}
          />
          <RegistrationDropdown
            label={fieldLabels.area}
            icon={MapIcon}
            options={form.areaOptions}
            value={form.area}
            onChange={(area) => edit({ area })}
            enabled={!saving && form.areaOptions.length > 0}
            noteText={areas.note}
            error={autovalidate ? validateChoice(fieldLabels.area, form.area) : undefined}
          />
          <AddressField value={form.address} onChange={(address) => edit({ address })} />
          <PinCodeField value={form.pinCode} onChange={(pinCode) => edit({ pinCode })} />
        </SectionCard>

        <SectionTitle title={t("Work Preferences")} icon={WorkIcon} />
        <SectionCard>
          <ChoiceSection
            title={t("Vehicle type")}
            options={choiceOptions(vehicleOptions, form.vehicleTypes)}
            selected={new Set(form.vehicleTypes)}
            onChanged={(label, checked) =>
              update((now) => ({ ...now, vehicleTypes: toggled(now.vehicleTypes, label, checked) }))
            }
          />
          <ChoiceSection
            title={t("Job Types")}
            options={choiceOptions(workOptions, form.jobTypes)}
            selected={new Set(form.jobTypes)}
            onChanged={(label, checked) =>
              update((now) => ({ ...now, jobTypes: toggled(now.jobTypes, label, checked) }))
            }
          />
        </SectionCard>

        <SectionTitle title={t("Documents")} icon={FolderIcon} />
        <SectionCard>
          {documents.map(({ title, icon, keys }) => (
            <DocumentTile
              key={title}
              title={title}
              icon={icon}
              uri={addressOf(keys)}
              onView={(uri) => void navigator.push("documentViewer", { uri, title: t("Document") })}
            />
          ))}
        </SectionCard>

        <Button
          type="submit"
          fullWidth
          icon={SaveIcon}
          disabled={saving || loading}
          onClick={() => setAutovalidate(true)}
        >
          {saving ? t("Saving...") : t("Save Profile")}
        </Button>

        <SectionTitle
          title={t("Security")}
          subtitle={t(
            "Lost a phone, or signed in on someone else's? Sign out everywhere but here.",
          )}
          icon={SecurityIcon}
        />
        <Button
          variant="outlined"
          fullWidth
          icon={DevicesIcon}
          disabled={signingOut}
          onClick={() => void signOutOtherDevices()}
        >
          {signingOut ? t("Signing out other devices...") : t("Sign out other devices")}
        </Button>
      </AppForm>
    </InnerPageScaffold>
  );
}

/**
 * Shows the photo, or the name's initial when there is no address or the image failed to load. It
 * receives the name being edited, so both name and initial follow the typing.
 */
function ProfileHeroCard({ name, photoUri }: { name: string; photoUri: string | null }) {
  const t = useT();
  // Remembers which address failed, so a new photo address is tried afresh.
  const [failedUri, setFailedUri] = useState<string>();
  const shown = name.trim();
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units is not cut
  // in half. " asha" gives "A"; a blank name has no first character and gives "D".
  const initial = Array.from(shown)[0]?.toUpperCase() ?? "D";
  return (
    <div className={styles.hero}>
      <span className={styles.avatar}>
        {photoUri !== null && photoUri !== failedUri ? (
          <img
            className={styles.avatarPhoto}
            src={photoUri}
            alt={t("Profile photo")}
            onError={() => setFailedUri(photoUri)}
          />
        ) : (
          <span aria-hidden>{initial}</span>
        )}
      </span>
      <div className={styles.heroTexts}>
        {/* The driver's own name, as typed. */}
        <p className={styles.heroName} dir="auto">
          {shown === "" ? t("Driver") : name}
        </p>
        <p className={styles.heroCaption}>{t("Driver account")}</p>
        <p className={styles.heroLine}>{t("Personal details & documents")}</p>
      </div>
    </div>
  );
}

/**
 * `title` is the untranslated text, which the tile translates itself. A null `uri` means the
 * record has no such document.
 */
interface DocumentTileProps {
  title: string;
  icon: IconComponent;
  uri: string | null;
  onView: (uri: string) => void;
}

/**
 * A row for one document. With a null `uri` it stays in the list, says that nothing is available
 * and disables its button, so the driver can see which documents are absent.
 */
function DocumentTile({ title, icon: Icon, uri, onView }: DocumentTileProps) {
  const t = useT();
  return (
    <div className={styles.document} role="group" aria-label={t(title)}>
      <Icon className={styles.documentIcon} aria-hidden />
      <div className={styles.documentTexts}>
        <p className={styles.documentTitle}>{t(title)}</p>
        <p className={styles.documentState}>
          {uri === null ? t("No document available") : t("Saved document")}
        </p>
      </div>
      <Button
        variant="outlined"
        icon={ViewIcon}
        disabled={uri === null}
        onClick={() => {
          // The button is already disabled for null; the check narrows the type to the string
          // `onView` requires.
          if (uri !== null) onView(uri);
        }}
      >
        {t("View")}
      </Button>
    </div>
  );
}
