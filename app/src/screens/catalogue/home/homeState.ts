import { type Signal, signal } from "@preact/signals";
import type { App } from "@/context";
import type { HomeAnswerKind } from "@/services/homeAnswersAhead";

/** What the parts of the home page share: the app and each section's loading flag. */
export interface HomeState {
  readonly app: App;
  readonly bannersLoading: Signal<boolean>;
  readonly discountedLoading: Signal<boolean>;
  readonly shopsLoading: Signal<boolean>;
  /** The sections drawn from the copy kept on the device, by the text drawn, until their fresh answer is in. */
  readonly fromCopy: Map<HomeAnswerKind, string>;
}

export function createHomeState(app: App): HomeState {
  return {
    app,
    bannersLoading: signal(true),
    discountedLoading: signal(true),
    shopsLoading: signal(true),
    fromCopy: new Map(),
  };
}

export function logFailure(what: string, error: unknown) {
  console.info(`home page: ${what} not loaded:`, error instanceof Error ? error.message : error);
}

/** The city's position for the catalogue requests; without one nothing is asked. */
export function cityPosition(app: App) {
  const lat = app.values.cityLatitude.peek();
  const lon = app.values.cityLongitude.peek();
  if (lat === undefined || lon === undefined) throw new Error("no city position");
  return [lat, lon] as const;
}
