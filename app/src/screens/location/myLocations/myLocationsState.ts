import { type Signal, signal } from "@preact/signals";
import type { App } from "@/context";

/** One saved location, as its table row holds it; both texts have four decimals. */
export interface SqfliteModel {
  id: number;
  lat: string;
  long: string;
}

/** A saved location with the address line shown for it. */
export interface LocationCard {
  row: SqfliteModel;
  address: string;
}

/** What the screen closes with: true when a location was chosen, else the number of saved locations. */
export type MyLocationsResult = true | number;

/** A coordinate as saved locations keep it: four decimals. */
export const fixed4 = (n: number) => n.toFixed(4);

/** What the parts of the saved locations screen share. */
export interface MyLocationsState {
  readonly app: App;
  readonly close: (result: MyLocationsResult) => void;
  readonly loading: Signal<boolean>;
  readonly cards: Signal<readonly LocationCard[]>;
  /** Set when the table could not be read; the screen offers to try again. */
  readonly failed: Signal<boolean>;
  /** The selection as the preferences hold it: what the green row shows. */
  readonly selection: Signal<{ lat: string; long: string } | undefined>;
  /** Set once the screen has closed or is closing: whatever is pressed after it does nothing. */
  closed: boolean;
  savedCount: number;
  /** Whether savedCount comes from a read of the table yet. */
  counted: boolean;
}

export function createMyLocationsState(
  app: App,
  close: (result: MyLocationsResult) => void,
): MyLocationsState {
  return {
    app,
    close,
    loading: signal(true),
    cards: signal<readonly LocationCard[]>([]),
    failed: signal(false),
    selection: signal<{ lat: string; long: string } | undefined>(undefined),
    closed: false,
    savedCount: 0,
    counted: false,
  };
}

function sqfliteModel(row: Record<string, unknown>): SqfliteModel {
  return { id: Number(row._id), lat: String(row.lat), long: String(row.long) };
}

/** Every row of the saved-location table, in the table's order. */
export async function readSavedRows(app: App): Promise<SqfliteModel[]> {
  return (await app.stores.DatabaseHelper.queryAllL()).map(sqfliteModel);
}

export function closeOnce(state: MyLocationsState, result: MyLocationsResult): void {
  if (state.closed) return;
  state.closed = true;
  state.close(result);
}
