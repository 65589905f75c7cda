// The registration form's state: the draft as one value, the cities it offers, the chosen city's
// areas, and each field's message once the driver has tried to submit.
import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { useSnackBar } from "../design/snack-bar";
import { useT } from "../i18n/texts";
import {
  emptyDraft,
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
  // Whether the opening city's areas, when they come, choose the opening area.
  const opening = useRef(false);

  const areas = useAreaLookup(gateway, draft.city, ({ areas: found, failure }) => {
    if (failure !== undefined) snackBar.show(t("Unable to load areas for this city."));
    if (!opening.current) return;
    opening.current = false;
    setDraft((now) => withOpeningArea(now, openingArea, found));
  });

  const start = useEffectEvent(() => {
    let list: string[];
    try {
      list = gateway.fetchCities();
    } catch {
      setCities([]);
      snackBar.show(t("Unable to load cities right now."));
      return;
    }
    setCities(list);
    if (!list.includes(openingCity)) return;
    opening.current = true;
    setDraft((now) => withCity(now, openingCity));
  });
  // Once, when the page opens (a development remount must not start again).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, []);

  return {
    draft,
    errors: submitAttempted ? validateDraft(draft) : {},
    attemptSubmit: () => setSubmitAttempted(true),
    edit: (change) => setDraft((now) => ({ ...now, ...change })),
    tick: (list, label, checked) => setDraft((now) => withTicked(now, list, label, checked)),
    pick: (picture, file) =>
      setDraft((now) => ({ ...now, pictures: { ...now.pictures, [picture]: file } })),
    chooseCity: (city) => {
      opening.current = false;
      setDraft((now) => withCity(now, city));
    },
    chooseArea: (area) => setDraft((now) => withArea(now, area, areas.areas)),
    cities,
    areas,
  };
}
