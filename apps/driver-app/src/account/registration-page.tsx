// The last registration step: details, city and area, vehicle and work types, three pictures.
import { useState } from "react";
import { ZentaroApiException } from "@zentaro/shared-core";
import BadgeIcon from "@material-symbols/svg-400/outlined/badge.svg?react";
import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import CameraIcon from "@material-symbols/svg-400/outlined/photo_camera.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import FileIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import CityIcon from "@material-symbols/svg-400/outlined/location_city.svg?react";
import MapIcon from "@material-symbols/svg-400/outlined/map.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import WorkIcon from "@material-symbols/svg-400/outlined/work.svg?react";
import { AppForm } from "../design/app-text-field";
import { Button } from "../design/button";
import { ChoiceSection } from "../design/choice-section";
import type { IconComponent } from "../design/icon";
import { FormCard, PageContainer, SectionTitle } from "../design/panels";
import { useSnackBar } from "../design/snack-bar";
import { useMounted } from "../data/use-mounted";
import { errorText } from "../i18n/error-text";
import { msg, useT } from "../i18n/texts";
import { AppBar } from "../navigation/app-bar";
import { useNavigator } from "../navigation/navigator";
import { draftKeys, draftStore } from "../platform/draft-store";
import { MediaPickError, mediaPicker } from "../platform/media-picker";
import { AddressField, EmailField, NameField, PinCodeField } from "./detail-fields";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { RegistrationDropdown } from "./registration-dropdown";
import {
  canSubmit,
  fieldLabels,
  firstInvalid,
  requiredPictures,
  toRegistrationData,
  type Picture,
  type RegistrationField,
} from "./registration-form";
import { UploadTile } from "./upload-tile";
import { useRegistrationForm } from "./use-registration-form";
import { vehicleOptions, workOptions } from "./work-options";
import styles from "./registration-page.module.css";

/**
 * Typed as a full Record, so a new Picture member fails to compile until it has an entry here. The
 * page spreads each entry into UploadTile, so the keys must match that component's props. The
 * texts are stored in English and translated by the tile as it renders, which lets this table live
 * outside any component.
 */
const uploads: Readonly<
  Record<Picture, { title: string; description: string; icon: IconComponent }>
> = {
  profilePhoto: {
    title: msg("Profile photo"),
    description: msg("Your driver photo."),
    icon: CameraIcon,
  },
  licenseFile: {
    title: msg("Driving license"),
    description: msg("License document."),
    icon: BadgeIcon,
  },
  addressFile: {
    title: msg("Address proof"),
    description: msg("ID or address proof."),
    icon: FileIcon,
  },
};

// A submit with a choice or a picture missing says so in the snack bar too, for the first such
// field; a missing city or area is told under its drop-down alone.
const submitNotices: Partial<Record<RegistrationField, string>> = {
  vehicleTypes: msg("Select at least one vehicle type."),
  jobTypes: msg("Select at least one job type."),
  pictures: msg("Please upload all required files."),
};

/**
 * The phone and PIN arrive from the PIN step and cannot be edited here. The phone is shown as a
 * plain line. The PIN is never handed to the form hook, so it takes no part in the draft kept on
 * the device and joins the data only when submit builds the request.
 */
export interface RegistrationPageProps {
  gateway: DriverAuthGateway;
  phone: string;
  pin: string;
}

/**
 * Draws the form that useRegistrationForm holds and sends it. A tap on Submit runs
 * form.attemptSubmit first, which turns on the messages under the choices and pictures; the form's
 * own submit event follows, and submit runs once the text fields pass. Only the busy flag lives
 * here, so every edit goes through the hook, which also saves it.
 */
export function RegistrationPage({ gateway, phone, pin }: RegistrationPageProps) {
  const t = useT();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const form = useRegistrationForm(gateway);
  const { draft, errors, cities, areas } = form;
  // True while a registration is on its way: it disables both drop-downs, the upload tiles and
  // both buttons, so neither a second request nor a start over can begin meanwhile.
  const [busy, setBusy] = useState(false);

  // Called straight from the tap: a browser opens its picker only from the driver's gesture.
  const pickFile = async (picture: Picture) => {
    try {
      const file = await mediaPicker().pickImage({ maxWidth: 2000, quality: 0.88 });
      // Null means no picture was picked: the draft stays as it is, and a file chosen earlier is
      // kept. The driver may also have left the page while the picker was open.
      if (file === null || !mounted.current) return;
      // This gives the draft a new pictures object, which is how the hook's save effect tells a
      // pick from typing and writes it at once.
      form.pick(picture, file);
    } catch (error) {
      // Only the picker's own errors carry a text for the driver. Anything else is rethrown, and
      // since the tile's handler discards the promise, it surfaces as an unhandled rejection.
      if (!(error instanceof MediaPickError)) throw error;
      if (mounted.current) snackBar.show(error.message);
    }
  };

  // The text fields have passed their rules when this runs.
  const submit = async () => {
    // Removes the notice of an earlier attempt, so that it does not stand beside the outcome of
    // this one.
    snackBar.clear();
    // The form has judged only its text fields by now; the drop-downs, choices and pictures are
    // checked here. Returning before setBusy leaves the form open for correction.
    if (!canSubmit(draft)) {
      const invalid = firstInvalid(draft);
      // With "pictures" as the first invalid field this is the upload text; with "city" the table
      // has no entry, so the notice is undefined and no snack bar opens.
      const notice = invalid && submitNotices[invalid];
      if (notice !== undefined) snackBar.show(t(notice));
      return;
    }
    setBusy(true);
    try {
      // Sends the draft as it stood when submit was called. The identifier in the answer, not the
      // phone prop, is what both next pages receive.
      const { identifier, submittedViaWebsite } = await gateway.register(
        toRegistrationData(draft, phone, pin),
      );
      // Accepted: the draft is done with.
      void draftStore().remove(draftKeys.registration);
      // Checked after the kept draft is removed, not before: a registration accepted once the
      // driver has left still deletes it, and only the navigation is skipped.
      if (!mounted.current) return;
      // Alone on the stack either way: Back never returns to the submitted form. The website's
      // form takes no PIN, and none can be set before approval: the next page says how.
      if (submittedViaWebsite) {
        navigator.resetTo("registrationReceived", { gateway, phone: identifier });
        return;
      }
      snackBar.show(t("Your registration completed successfully."), { handover: true });
      navigator.resetTo("login", {
        gateway,
        initialMessage: t("Registration submitted successfully."),
        initialPhone: identifier,
        awaitingApproval: true,
      });
    } catch (error) {
      if (!mounted.current) return;
      // The draft is untouched by a failure, so the driver can submit again without refilling
      // anything. API errors get their own text, all others the general one.
      snackBar.show(
        error instanceof ZentaroApiException
          ? errorText(error)
          : t("Registration failed. Please try again."),
      );
    } finally {
      // Runs after the early returns above as well, when the navigation may already have taken
      // this page away.
      if (mounted.current) setBusy(false);
    }
  };

  // The lookup gives no note for a blank city, so that case is filled in here. With "" the line
  // reads "Select city first"; with a city chosen it reads "Loading areas..." until the answer
  // comes, then disappears if areas were found.
  const areaNote = draft.city === "" ? msg("Select city first") : areas.note;

  // Starting over raises form.round, and the changed key makes React build the whole form anew.
  // For the cities, undefined means still loading, while an empty list means the read is over and
  // removes the loading note.
  return (
    <>
      <AppBar title={t("Register")} />
      <PageContainer>
        <AppForm key={form.round} onSubmit={() => void submit()}>
          <FormCard>
            <div className={styles.form}>
              <SectionTitle title={t("Personal details")} icon={PersonIcon} />
              <NameField value={draft.name} onChange={(name) => form.edit({ name })} />
              <EmailField value={draft.email} onChange={(email) => form.edit({ email })} />
              <div className={styles.readOnlyLine}>
                <CallIcon className={styles.lineIcon} aria-hidden />
                <div>
                  <p className={styles.lineTitle}>{t("Phone")}</p>
                  <p className={styles.lineValue}>{phone}</p>
                </div>
              </div>
              <RegistrationDropdown
                label={fieldLabels.city}
                icon={CityIcon}
                options={cities ?? []}
                value={draft.city}
                onChange={form.chooseCity}
                enabled={cities !== undefined && !busy}
                noteText={cities === undefined ? msg("Loading cities...") : undefined}
                error={errors.city}
              />
              <RegistrationDropdown
                label={fieldLabels.area}
                icon={MapIcon}
                options={areas.areas.map((area) => area.areaName)}
                value={draft.area}
                onChange={form.chooseArea}
                enabled={areas.areas.length > 0 && !busy}
                noteText={areaNote}
                error={errors.area}
              />
              <PinCodeField value={draft.pinCode} onChange={(pinCode) => form.edit({ pinCode })} />
              <AddressField value={draft.address} onChange={(address) => form.edit({ address })} />

              <SectionTitle title={t("Work & documents")} icon={WorkIcon} />
              <ChoiceSection
                title={t("Vehicle type")}
                options={vehicleOptions}
                selected={new Set(draft.vehicleTypes)}
                onChanged={(label, checked) => form.tick("vehicleTypes", label, checked)}
              />
              <Hint message={errors.vehicleTypes} />
              <ChoiceSection
                title={t("Work type")}
                options={workOptions}
                selected={new Set(draft.jobTypes)}
                onChanged={(label, checked) => form.tick("jobTypes", label, checked)}
              />
              <Hint message={errors.jobTypes} />
              {requiredPictures.map((picture) => (
                <UploadTile
                  key={picture}
                  {...uploads[picture]}
                  fileName={draft.pictures[picture]?.name}
                  onPressed={() => void pickFile(picture)}
                  disabled={busy}
                />
              ))}
              <Hint message={errors.pictures} />
            </div>
          </FormCard>
          <FormCard>
            <Button
              type="submit"
              fullWidth
              icon={CheckCircleIcon}
              disabled={busy}
              onClick={form.attemptSubmit}
            >
              {busy ? t("Submitting...") : t("Submit")}
            </Button>
            <Button variant="text" fullWidth disabled={busy} onClick={form.startOver}>
              {t("Start over")}
            </Button>
          </FormCard>
        </AppForm>
      </PageContainer>
    </>
  );
}

/** A field's message under a part of the form that is not a field of its own. */
function Hint({ message }: { message: string | undefined }) {
  // An undefined message makes this false, which React renders as nothing, so no empty paragraph
  // takes up space.
  return message !== undefined && <p className={styles.hint}>{message}</p>;
}
