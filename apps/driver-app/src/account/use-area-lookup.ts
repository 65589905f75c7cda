// The areas of the city a form has chosen, looked up on the website whenever the choice changes.
import { useEffect, useEffectEvent, useRef } from "react";
import { useMounted } from "../data/use-mounted";
import { usePending } from "../data/use-pending";
import { msg } from "../i18n/texts";
import type { DriverArea, DriverAuthGateway } from "../data/driver-auth-gateway";

export interface AreaAnswer {
  /** None when the lookup failed. */
  readonly areas: readonly DriverArea[];
  /** Why the areas could not be read; undefined unless the lookup failed. */
  readonly failure: unknown;
}

export interface AreaLookup extends AreaAnswer {
  /** The chosen city's areas are on their way. */
  readonly loading: boolean;
  /** The line under the Area field (English): the areas are loading, or the city lists none. */
  readonly note: string | undefined;
}

const noCity: AreaLookup = { areas: [], failure: undefined, loading: false, note: undefined };
const loading: AreaLookup = { ...noCity, loading: true, note: msg("Loading areas...") };
const noneListed = msg("No areas are listed for this city yet.");

/**
 * The areas of `city` (blank for none chosen). An answer for a city no longer chosen is dropped;
 * `onAnswer` hears the chosen city's own as it arrives, to choose an area with it.
 */
export function useAreaLookup(
  gateway: DriverAuthGateway,
  city: string,
  onAnswer?: (answer: AreaAnswer) => void,
): AreaLookup {
  // Each answer names its city: until the effect below asks about a new one, the last answer
  // belongs to the city before.
  const [pending, { load }] = usePending<AreaAnswer & { readonly city: string }>();
  const mounted = useMounted();
  const answered = useEffectEvent((answer: AreaAnswer) => onAnswer?.(answer));
  const asked = useRef<{ readonly gateway: DriverAuthGateway; readonly city: string }>(undefined);

  useEffect(() => {
    // A development remount asks nothing again.
    if (asked.current?.gateway === gateway && asked.current.city === city) return;
    const ask = { gateway, city };
    asked.current = ask;
    if (city.trim() === "") return;
    const answer = gateway.fetchAreas(city).then(
      (areas) => ({ city, areas, failure: undefined }),
      (failure: unknown) => ({ city, areas: [], failure }),
    );
    load(answer);
    void answer.then((each) => {
      if (mounted.current && asked.current === ask) answered(each);
    });
  }, [city, gateway, load, mounted]);

  if (city.trim() === "") return noCity;
  const answer = pending.value?.city === city ? pending.value : undefined;
  if (answer === undefined) return loading;
  const { areas, failure } = answer;
  // A failed lookup says nothing of the city's areas.
  const none = areas.length === 0 && failure === undefined;
  return { areas, failure, loading: false, note: none ? noneListed : undefined };
}
