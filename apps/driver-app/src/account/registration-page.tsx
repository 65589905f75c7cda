// The last registration step: details, city and area, vehicle and work types, three pictures.
import { useEffect, useEffectEvent, useRef, useState } from "react";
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
import { MediaPickError, mediaPicker } from "../platform/media-picker";
import { AddressField, EmailField, NameField, PinCodeField } from "./detail-fields";
import type {
  DriverArea,
  DriverAuthGateway,
  DriverRegistrationData,
} from "../data/driver-auth-gateway";
import { RegistrationDropdown } from "./registration-dropdown";
import { UploadTile } from "./upload-tile";
import { toggled, vehicleOptions, workOptions } from "./work-options";
import styles from "./registration-page.module.css";

const demoCity = "Bengaluru";
const demoArea = "Central";
const demoPinCode = "560001";

/** A picked picture: its name is shown to the driver, the file is uploaded. */
interface SelectedFile {
  readonly name: string;
  readonly file: File;
}

type Upload = "profilePhoto" | "licenseFile" | "addressFile";

const uploads: readonly { key: Upload; title: string; description: string; icon: IconComponent }[] =
  [
    {
      key: "profilePhoto",
      title: msg("Profile photo"),
      description: msg("Your driver photo."),
      icon: CameraIcon,
    },
    {
      key: "licenseFile",
      title: msg("Driving license"),
      description: msg("License document."),
      icon: BadgeIcon,
    },
    {
      key: "addressFile",
      title: msg("Address proof"),
      description: msg("ID or address proof."),
      icon: FileIcon,
    },
  ];

function areaPinCode(areas: readonly DriverArea[], name: string): string | undefined {
  const pinCode = areas.find((area) => area.areaName === name)?.pinCode.trim();
  return pinCode === "" ? undefined : pinCode;
}

export interface RegistrationPageProps {
  gateway: DriverAuthGateway;
  phone: string;
  pin: string;
}

export function RegistrationPage({ gateway, phone, pin }: RegistrationPageProps) {
  const t = useT();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();

  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [pinCode, setPinCode] = useState("");
  const [address, setAddress] = useState("");
  const [cities, setCities] = useState<readonly string[]>([]);
  const [areas, setAreas] = useState<readonly DriverArea[]>([]);
  const [selectedCity, setSelectedCity] = useState<string | null>(null);
  const [selectedArea, setSelectedArea] = useState<string | null>(null);
  const [vehicleTypes, setVehicleTypes] = useState<readonly string[]>([]);
  const [jobTypes, setJobTypes] = useState<readonly string[]>([]);
  const [files, setFiles] = useState<Partial<Record<Upload, SelectedFile>>>({});
  const [submitAttempted, setSubmitAttempted] = useState(false);
  const [loadingCities, setLoadingCities] = useState(true);
  const [loadingAreas, setLoadingAreas] = useState(false);
  const [busy, setBusy] = useState(false);

  // Only the latest area lookup may fill the list: an earlier city's late answer is dropped.
  const areaLookup = useRef(0);

  /** The city's areas once they arrive ([] when the lookup failed); null when superseded. */
  const loadAreas = async (city: string): Promise<readonly DriverArea[] | null> => {
    const lookup = ++areaLookup.current;
    setLoadingAreas(true);
    setSelectedArea(null);
    setAreas([]);
    setPinCode("");
    const current = () => mounted.current && lookup === areaLookup.current;
    try {
      const found = await gateway.fetchAreas(city);
      if (!current()) return null;
      setAreas(found);
      setLoadingAreas(false);
      return found;
    } catch {
      if (!current()) return null;
      setLoadingAreas(false);
      snackBar.show(t("Unable to load areas for this city."));
      return [];
    }
  };

  // Opens on the demo city, its central area and that area's pin code.
  const applyDemoSelections = async () => {
    setSelectedCity(demoCity);
    setSelectedArea(demoArea);
    setPinCode(demoPinCode);
    const found = await loadAreas(demoCity);
    if (found === null) return;
    const area =
      found.length > 0 && !found.some((each) => each.areaName === demoArea)
        ? (found[0] as DriverArea).areaName
        : demoArea;
    setSelectedArea(area);
    const areaPin = areaPinCode(found, area);
    if (areaPin !== undefined) setPinCode(areaPin);
  };

  const start = useEffectEvent(() => {
    let list: string[];
    try {
      list = gateway.fetchCities();
    } catch {
      setLoadingCities(false);
      snackBar.show(t("Unable to load cities right now."));
      return;
    }
    setCities(list);
    setLoadingCities(false);
    if (list.includes(demoCity)) void applyDemoSelections();
  });
  // Once, when the page opens (a development remount must not look the areas up again).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, []);

  const chooseCity = (city: string) => {
    setSelectedCity(city);
    if (city !== "") void loadAreas(city);
  };

  const chooseArea = (area: string) => {
    setSelectedArea(area);
    const areaPin = areaPinCode(areas, area);
    if (areaPin !== undefined) setPinCode(areaPin);
  };

  // Called straight from the tap: a browser opens its picker only from the driver's gesture.
  const pickFile = async (key: Upload) => {
    try {
      const file = await mediaPicker().pickImage({ maxWidth: 2000, quality: 0.88 });
      if (file === null || !mounted.current) return;
      setFiles((picked) => ({ ...picked, [key]: { name: file.name, file } }));
    } catch (error) {
      if (!(error instanceof MediaPickError)) throw error;
      if (mounted.current) snackBar.show(error.message);
    }
  };

  // The text fields have passed their rules when this runs.
  const submit = async () => {
    snackBar.clear();
    if (!selectedCity?.trim() || !selectedArea?.trim()) return;
    if (vehicleTypes.length === 0) return snackBar.show(t("Select at least one vehicle type."));
    if (jobTypes.length === 0) return snackBar.show(t("Select at least one job type."));
    const { profilePhoto, licenseFile, addressFile } = files;
    if (!profilePhoto || !licenseFile || !addressFile) {
      return snackBar.show(t("Please upload all required files."));
    }
    setBusy(true);
    const data: DriverRegistrationData = {
      name: name.trim(),
      phone,
      email: email.trim(),
      city: selectedCity,
      areaName: selectedArea,
      pincode: pinCode.trim(),
      pin,
      address: address.trim(),
      vehicleTypes,
      jobTypes,
      profilePhoto: profilePhoto.file,
      licenseFile: licenseFile.file,
      addressFile: addressFile.file,
    };
    try {
      const result = await gateway.register(data);
      // The website's form takes no PIN: it is set now, which also signs the driver in.
      if (result.submittedViaWebsite) await gateway.setupPin(result.identifier, pin, pin);
      if (!mounted.current) return;
      snackBar.show(t("Your registration completed successfully."), { handover: true });
      navigator.resetTo("login", {
        gateway,
        initialMessage: t("Registration submitted successfully."),
      });
    } catch (error) {
      if (!mounted.current) return;
      snackBar.show(
        error instanceof ZentaroApiException
          ? errorText(error.message)
          : t("Registration failed. Please try again."),
      );
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const missingFile = uploads.some(({ key }) => files[key] === undefined);
  const areaNote =
    selectedCity === null
      ? msg("Select city first")
      : loadingAreas
        ? msg("Loading areas...")
        : undefined;

  return (
    <>
      <AppBar title={t("Register")} />
      <PageContainer>
        <AppForm onSubmit={() => void submit()}>
          <FormCard>
            <div className={styles.form}>
              <SectionTitle title={t("Personal details")} icon={PersonIcon} />
              <NameField value={name} onChange={setName} />
              <EmailField value={email} onChange={setEmail} />
              <div className={styles.readOnlyLine}>
                <CallIcon className={styles.lineIcon} aria-hidden />
                <div>
                  <p className={styles.lineTitle}>{t("Phone")}</p>
                  <p className={styles.lineValue}>{phone}</p>
                </div>
              </div>
              <RegistrationDropdown
                label={msg("City")}
                icon={CityIcon}
                options={cities}
                value={selectedCity}
                onChange={chooseCity}
                enabled={!loadingCities && !busy}
                noteText={loadingCities ? msg("Loading cities...") : undefined}
                validate={submitAttempted}
              />
              <RegistrationDropdown
                label={msg("Area")}
                icon={MapIcon}
                options={areas.map((area) => area.areaName)}
                value={selectedArea}
                onChange={chooseArea}
                enabled={selectedCity !== null && !loadingAreas && areas.length > 0 && !busy}
                noteText={areaNote}
                validate={submitAttempted}
              />
              <PinCodeField value={pinCode} onChange={setPinCode} />
              <AddressField value={address} onChange={setAddress} />

              <SectionTitle title={t("Work & documents")} icon={WorkIcon} />
              <ChoiceSection
                title={t("Vehicle type")}
                options={vehicleOptions}
                selected={new Set(vehicleTypes)}
                onChanged={(label, checked) =>
                  setVehicleTypes((chosen) => toggled(chosen, label, checked))
                }
              />
              {submitAttempted && vehicleTypes.length === 0 && (
                <p className={styles.hint}>{t("Select at least one vehicle type.")}</p>
              )}
              <ChoiceSection
                title={t("Work type")}
                options={workOptions}
                selected={new Set(jobTypes)}
                onChanged={(label, checked) =>
                  setJobTypes((chosen) => toggled(chosen, label, checked))
                }
              />
              {submitAttempted && jobTypes.length === 0 && (
                <p className={styles.hint}>{t("Select at least one job type.")}</p>
              )}
              {uploads.map(({ key, title, description, icon }) => (
                <UploadTile
                  key={key}
                  title={title}
                  description={description}
                  icon={icon}
                  fileName={files[key]?.name}
                  onPressed={() => void pickFile(key)}
                  disabled={busy}
                />
              ))}
              {submitAttempted && missingFile && (
                <p className={styles.hint}>
                  {t("Upload profile photo, license file and address proof.")}
                </p>
              )}
            </div>
          </FormCard>
          <FormCard>
            <Button
              type="submit"
              fullWidth
              icon={CheckCircleIcon}
              disabled={busy}
              onClick={() => setSubmitAttempted(true)}
            >
              {busy ? t("Submitting...") : t("Submit")}
            </Button>
          </FormCard>
        </AppForm>
      </PageContainer>
    </>
  );
}
