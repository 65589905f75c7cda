// The profile screen's form: seeded from the session at once, refreshed from the backend once,
// with the areas of the chosen city looked up on the website through a gateway of its own.
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../data/use-mounted";
import { msg } from "../i18n/texts";
import { DriverAppApi } from "../data/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
} from "../data/driver-auth-gateway";
import { mergeFetched, seedFromSession, withEntry, type ProfileForm } from "./profile-form";
import { useAreaLookup, type AreaLookup } from "./use-area-lookup";

export const refreshFailed = msg("Unable to refresh your profile. Showing saved details.");

export interface ProfileState {
  form: ProfileForm;
  /** The form as it is now, for steps that finish after an await. */
  latest: () => ProfileForm;
  update: (change: (form: ProfileForm) => ProfileForm) => void;
  /** The backend's profile is still being fetched. */
  loading: boolean;
  /** The notice above the form, when the refresh failed. */
  message: string | undefined;
  /** A new city: its areas replace the list, the first of them chosen. */
  chooseCity: (city: string) => void;
  /** The lookup of the areas offered, for the line under the Area field. */
  areas: AreaLookup;
}

export function useProfile(): ProfileState {
  const mounted = useMounted();
  // Website lookups keep their city in a cookie session of this page's own.
  const [gateway] = useState(() => new LiveDriverAuthGateway());
  const [form, setForm] = useState(() => {
    const seeded = seedFromSession(DriverAppSession.currentUser);
    // Every city the service works in is offered, not only the one on file.
    return { ...seeded, cityOptions: seeded.cityOptions.reduce(withEntry, gateway.fetchCities()) };
  });
  // Every change goes through `update`, so this is always the form as it is now.
  const current = useRef(form);
  const update = useCallback((change: (form: ProfileForm) => ProfileForm) => {
    current.current = change(current.current);
    setForm(current.current);
  }, []);
  const latest = useCallback(() => current.current, []);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string>();

  // Whose areas are offered: the city on file once the profile has loaded, with its area kept;
  // then each city the driver chooses, with the first of its areas chosen.
  const [areasOf, setAreasOf] = useState({ city: "", keepArea: true });
  const areaLookup = useAreaLookup(gateway, areasOf.city, ({ areas }) => {
    const names = areas.map((area) => area.areaName);
    // Without areas (none, or a failed lookup) the ones on screen stay.
    if (names.length === 0) return;
    update((now) =>
      areasOf.keepArea
        ? { ...now, areaOptions: withEntry(names, now.area) }
        : { ...now, areaOptions: names, area: names[0] as string },
    );
  });

  const chooseCity = useCallback(
    (city: string) => {
      if (city === "" || city === current.current.city) return;
      update((now) => ({ ...now, city }));
      setAreasOf({ city, keepArea: false });
    },
    [update],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const fetched = await DriverAppApi.driver.fetchProfile();
        if (!mounted.current) return;
        update((now) => mergeFetched(now, fetched));
        const { name, phone, profile } = current.current;
        DriverAppSession.currentUser = new DriverAuthUser({ name, phone, profile });
        setMessage(undefined);
      } catch {
        if (mounted.current) setMessage(refreshFailed);
      }
      if (!mounted.current) return;
      setLoading(false);
      // The city on file offers its other areas too, with the chosen one kept.
      const { city } = current.current;
      setAreasOf((now) => (now.city === city ? now : { city, keepArea: true }));
    })();
  }, [mounted, update]);

  return { form, latest, update, loading, message, chooseCity, areas: areaLookup };
}
