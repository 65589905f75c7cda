// The registration form's state: the draft as one value, the cities it offers, the chosen city's
// areas, and each field's message once the driver has tried to submit. What the driver fills in
// is kept on the device as it goes, and the form opens on it again after a reload.
import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { useSnackBar } from "../design/snack-bar";
import { useT } from "../i18n/texts";
import { draftKeys, draftStore } from "../platform/draft-store";
import {
  emptyDraft,
  storedDraft,
  validateDraft,
  withArea,
  withCity,
  withOpeningArea,
  withTicked,
  type Picture,
  type RegistrationDraft,
  type RegistrationErrors,
  type TextField,
  type TickList,
} from "./registration-form";
import { useAreaLookup, type AreaLookup } from "./use-area-lookup";

// The form opens on this city and area when the city is offered.
const openingCity = "Bengaluru";
const openingArea = "Central";
// Typing is kept once it pauses this long; a picture at once, as the camera may take the tab.
const typingPauseMs = 300;

/** The opening draft over the offered cities: with the opening city when it is among them. */
const openingDraft = (cities: readonly string[]) =>
  cities.includes(openingCity) ? withCity(emptyDraft, openingCity) : emptyDraft;

export interface RegistrationForm {
  readonly draft: RegistrationDraft;
  /**
   * Each field's message from the first submit attempt on, judged again on every change; none
   * before. The text fields show theirs through Base UI Field, which judges them by the same rule.
   */
  readonly errors: Partial<RegistrationErrors>;
  /** From the submit button's tap, before the form judges its text fields. */
  readonly attemptSubmit: () => void;
  readonly edit: (change: Partial<Pick<RegistrationDraft, TextField>>) => void;
  readonly tick: (list: TickList, label: string, checked: boolean) => void;
  readonly pick: (picture: Picture, file: File) => void;
  /** Empties the area and the pin code until the driver chooses from the city's own areas. */
  readonly chooseCity: (city: string) => void;
  /** Fills in the area's pin code, when the list gives one. */
  readonly chooseArea: (area: string) => void;
  /** Back to the opening draft, the kept one deleted. */
  readonly startOver: () => void;
  /** How many times the form started over: the page keys its fields by it, to clear them too. */
  readonly round: number;
  /** Undefined until they are read. */
  readonly cities: readonly string[] | undefined;
  readonly areas: AreaLookup;
}

export function useRegistrationForm(gateway: DriverAuthGateway): RegistrationForm {
  const t = useT();
  const snackBar = useSnackBar();
  const [draft, setDraft] = useState(emptyDraft);
  const [submitAttempted, setSubmitAttempted] = useState(false);
  const [cities, setCities] = useState<readonly string[]>();
  const [round, setRound] = useState(0);
  // Whether the opening city's areas, when they come, choose the opening area.
  const opening = useRef(false);
  // Whether the draft is the driver's own, to keep: the opening draft is not.
  const filled = useRef(false);
  const pendingSave = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lastDraft = useRef(draft);

  const areas = useAreaLookup(gateway, draft.city, ({ areas: found, failure }) => {
    if (failure !== undefined) snackBar.show(t("Unable to load areas for this city."));
    if (!opening.current) return;
    opening.current = false;
    setDraft((now) => withOpeningArea(now, openingArea, found));
  });

  const start = useEffectEvent(() => {
    void draftStore()
      .read(draftKeys.registration)
      .then((value) => {
        const kept = storedDraft(value);
        // Nothing kept, or the driver has begun a new one meanwhile.
        if (kept === undefined || filled.current) return;
        opening.current = false;
        setDraft(kept);
        snackBar.show(t("Your registration draft was restored."));
      });
    let list: string[];
    try {
      list = gateway.fetchCities();
    } catch {
      setCities([]);
      snackBar.show(t("Unable to load cities right now."));
      return;
    }
    setCities(list);
    opening.current = list.includes(openingCity);
    setDraft(openingDraft(list));
  });
  // Once, when the page opens (a development remount must not start again).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, []);

  useEffect(() => {
    const picked = draft.pictures !== lastDraft.current.pictures;
    lastDraft.current = draft;
    if (!filled.current) return;
    clearTimeout(pendingSave.current);
    const save = () => void draftStore().write(draftKeys.registration, draft);
    if (picked) save();
    else pendingSave.current = setTimeout(save, typingPauseMs);
  }, [draft]);
  // A page that leaves (the registration sent) keeps no late save.
  useEffect(() => () => clearTimeout(pendingSave.current), []);

  /** A change by the driver: the draft is theirs from now on. */
  const change = (next: (now: RegistrationDraft) => RegistrationDraft) => {
    filled.current = true;
    setDraft(next);
  };

  return {
    draft,
    errors: submitAttempted ? validateDraft(draft) : {},
    attemptSubmit: () => setSubmitAttempted(true),
    edit: (edited) => change((now) => ({ ...now, ...edited })),
    tick: (list, label, checked) => change((now) => withTicked(now, list, label, checked)),
    pick: (picture, file) =>
      change((now) => ({ ...now, pictures: { ...now.pictures, [picture]: file } })),
    chooseCity: (city) => {
      opening.current = false;
      change((now) => withCity(now, city));
    },
    chooseArea: (area) => change((now) => withArea(now, area, areas.areas)),
    startOver: () => {
      filled.current = false;
      clearTimeout(pendingSave.current);
      void draftStore().remove(draftKeys.registration);
      const fresh = openingDraft(cities ?? []);
      // The opening city's areas, when already here, choose the area now: no lookup will come.
      const known = fresh.city !== "" && fresh.city === draft.city && !areas.loading;
      opening.current = fresh.city !== "" && !known;
      setDraft(known ? withOpeningArea(fresh, openingArea, areas.areas) : fresh);
      setSubmitAttempted(false);
      setRound((count) => count + 1);
    },
    round,
    cities,
    areas,
  };
}
