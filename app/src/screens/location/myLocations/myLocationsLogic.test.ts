// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "@/screens/routes";
import { addressOrCoordinates, getAddressString } from "@/services/address";
import { stackOf, testApp } from "@/testing";
import { createMapPicker, type MapPlace, pickerStart } from "../mapPicker/mapPickerLogic";
import { createMyLocations, type MyLocationsResult } from "./myLocationsLogic";

type Setup = ReturnType<typeof testApp>;

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** The screen opened over another one, as the checkout or the drawer opens it. */
function open(setup: Setup = testApp()) {
  const { app } = setup;
  // Puts a view underneath, so the stack holds one entry whenever no picker is open.
  void app.nav.push(() => null, {});
  const closed: MyLocationsResult[] = [];
  // Collects each result instead of keeping the last, so a second close would show up as a second
  // entry.
  const screen = createMyLocations(app, (result) => closed.push(result));
  screen.start();
  const loaded = () => vi.waitFor(() => expect(screen.loading.value).toBe(false));
  const shown = () =>
    screen.cards.value.map((c) => ({
      lat: c.row.lat,
      long: c.row.long,
      address: c.address,
      selected: screen.isSelected(c.row),
    }));
  return { ...setup, screen, closed, loaded, shown };
}

/** Waits for the picker and answers it as the shopper does: a place, or nothing. */
async function answerPicker(app: Setup["app"], place: MapPlace | undefined) {
  // The picker may not be on the stack yet when the add has just been started, so wait for it
  // before closing it.
  await vi.waitFor(() => expect(app.nav.top.value?.view).toBe(routes.MapPlacePicker));
  const top = app.nav.top.value!;
  app.nav.close(top.id, place);
  // The picker's props are the place it was opened at, which lets a test check the starting point.
  return top.props as MapPlace;
}

async function addPlace(t: ReturnType<typeof open>, place: MapPlace) {
  // Not awaited until the picker is answered: the add waits for that answer, so awaiting it here
  // would hang.
  const adding = t.screen.addLocation();
  const opened = await answerPicker(t.app, place);
  await adding;
  await t.loaded();
  return opened;
}

async function saved(setup: Setup, ...rows: [string, string][]) {
  // One insert after another, so the rows go into the table in the order given; the screen lists
  // them newest first.
  for (const [lat, long] of rows) await setup.app.stores.DatabaseHelper.insertL({ lat, long });
}

describe("saved locations", () => {
  it("starts empty, and a picked place becomes the first row, selected, with four decimals", async () => {
    const setup = testApp();
    setup.app.values.currentLatitude.value = 30.8138;
    setup.app.values.currentLongitude.value = 73.4534;
    const t = open(setup);
    await t.loaded();
    expect(t.shown()).toEqual([]);

    // Rounded to four decimals, 30.812345 becomes "30.8123" and 73.45678 becomes "73.4568".
    const opened = await addPlace(t, { latitude: 30.812345, longitude: 73.45678 });
    // The picker opens at the device position the shop type screen took.
    expect(opened).toEqual({ latitude: 30.8138, longitude: 73.4534 });
    expect(t.shown()).toEqual([
      { lat: "30.8123", long: "73.4568", address: "Depalpur Road, Okara, Punjab, Pakistan", selected: true },
    ]);
    expect(t.platform.prefs.values.get("userlat")).toBe("30.8123");
    expect(t.platform.prefs.values.get("userlong")).toBe("73.4568");
    // The preference holds the text while the app-wide value holds the number, so both forms are
    // checked.
    expect(t.app.values.selectedLatitude.value).toBe(30.8123);
    // The picker is gone again and the screen itself did not close: adding a place is not yet
    // choosing one to leave with.
    expect(stackOf(t.app)).toHaveLength(1);
    expect(t.closed).toEqual([]);
  });

  it("saves the same place once, and picking it again makes it the selection again", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"]);
    const t = open(setup);
    await t.loaded();
    // Rounds to 30.8000 and 73.4000, the older saved row, so the selection moves there and no row
    // is added.
    await addPlace(t, { latitude: 30.80001, longitude: 73.39996 });
    // Selecting does not reorder: the newer row stays first although the older one is now marked.
    expect(t.shown().map((r) => [r.lat, r.selected])).toEqual([
      ["30.8100", false],
      ["30.8000", true],
    ]);
    // This one rounds down to the same four decimals, where 73.39996 above was rounded up.
    await addPlace(t, { latitude: 30.80004, longitude: 73.40004 });
    expect(await setup.app.stores.DatabaseHelper.queryAllL()).toHaveLength(2);
  });

  // Both answers stop at the same check, before the selection is stored or a row inserted.
  it.each([
    ["no place", undefined],
    ["a place without coordinates", { latitude: Number.NaN, longitude: 73.4 }],
  ])("changes nothing when the picker answers %s", async (_what, place) => {
    const setup = testApp();
    // A selection is stored beforehand, so the test can see that it was left alone.
    setup.platform.prefs.values.set("userlat", "30.8000");
    setup.platform.prefs.values.set("userlong", "73.4000");
    const t = open(setup);
    await t.loaded();
    await addPlace(t, place as MapPlace);
    expect(await setup.app.stores.DatabaseHelper.queryAllL()).toEqual([]);
    expect(setup.platform.prefs.values.get("userlat")).toBe("30.8000");
  });

  it("opens one picker however often Add Location is pressed", async () => {
    const t = open();
    await t.loaded();
    // The first press sets its flag before it waits for anything, so the other two return at once.
    const presses = [t.screen.addLocation(), t.screen.addLocation(), t.screen.addLocation()];
    await answerPicker(t.app, { latitude: 30.81, longitude: 73.45 });
    await Promise.all(presses);
    await t.loaded();
    // Matches the view pushed by open() plus a single picker.
    expect(t.platform.backKey.entries).toBe(2);
    expect(await t.app.stores.DatabaseHelper.queryAllL()).toHaveLength(1);
  });

  it("shows a row saved as 31.5200, 74.3000 as selected when the preference holds 31.52, 74.3", async () => {
    const setup = testApp();
    // The texts differ but the position is the same, so comparing strings as they stand would miss
    // it. The neighbour 31.5201 checks that the match is still exact to the fourth decimal.
    await saved(setup, ["31.5200", "74.3000"], ["31.5201", "74.3000"]);
    setup.platform.prefs.values.set("userlat", "31.52");
    setup.platform.prefs.values.set("userlong", "74.3");
    const t = open(setup);
    await t.loaded();
    expect(t.shown().map((r) => [r.lat, r.selected])).toEqual([
      ["31.5201", false],
      ["31.5200", true],
    ]);
  });

  it("shows no row as selected once the home page removed the selection, and keeps checkout's position", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"]);
    // Only the app-wide values are set here, not the preference, so a marked row would mean that
    // the mark follows the wrong source.
    setup.app.values.selectedLatitude.value = 30.8;
    setup.app.values.selectedLongitude.value = 73.4;
    const t = open(setup);
    await t.loaded();
    expect(t.shown().map((r) => r.selected)).toEqual([false]);
    expect([setup.app.values.selectedLatitude.value, setup.app.values.selectedLongitude.value]).toEqual([
      30.8, 73.4,
    ]);
  });

  it("choosing a row stores it, takes its address line and closes with true, once", async () => {
    const setup = testApp();
    setup.platform.geocoder.linesAt.set("30.8,73.4", ["Main Bazaar, Okara, Punjab, Pakistan"]);
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"]);
    const t = open(setup);
    await t.loaded();
    // Index 1 is the row saved first, since the newest comes first.
    const older = t.screen.cards.value[1]!;
    // Three ways out are started together. The first choice wins, so the result is a single true,
    // with no row count from back after it.
    await Promise.all([t.screen.choose(older), t.screen.choose(older), t.screen.back()]);
    expect(t.closed).toEqual([true]);
    expect(setup.platform.prefs.values.get("userlat")).toBe("30.8000");
    expect(setup.platform.prefs.values.get("userlong")).toBe("73.4000");
    expect(setup.app.values.selectedLatitude.value).toBe(30.8);
    expect(setup.app.values.selectedLongitude.value).toBe(73.4);
    expect(setup.app.values.currentAddress.value).toBe("Main Bazaar, Okara, Punjab, Pakistan");
  });

  it("choosing the selected row closes with true and changes nothing", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"]);
    setup.platform.prefs.values.set("userlat", "30.8000");
    setup.platform.prefs.values.set("userlong", "73.4000");
    const t = open(setup);
    await t.loaded();
    // Spied on after loading, so the reads made while opening do not count.
    const writes = vi.spyOn(setup.platform.prefs, "open");
    await t.screen.choose(t.screen.cards.value[0]!);
    expect(t.closed).toEqual([true]);
    expect(writes).not.toHaveBeenCalled();
  });

  it("deleting the selected row keeps the selection; back then answers the number of rows left", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"], ["30.8200", "73.4600"]);
    setup.platform.prefs.values.set("userlat", "30.8200");
    setup.platform.prefs.values.set("userlong", "73.4600");
    const t = open(setup);
    await t.loaded();
    // The row inserted last is the first card, and it is the one the preference names.
    const selected = t.screen.cards.value[0]!;
    expect(t.screen.isSelected(selected.row)).toBe(true);
    // Removing the same card twice must take away one row, not a neighbour as well: three rows
    // become two.
    await Promise.all([t.screen.remove(selected), t.screen.remove(selected)]);
    await t.loaded();
    expect(t.shown().map((r) => r.lat)).toEqual(["30.8100", "30.8000"]);
    // The selection is kept apart from the table, so it outlives the row it came from.
    expect(setup.platform.prefs.values.get("userlat")).toBe("30.8200");
    expect(setup.platform.prefs.values.get("userlong")).toBe("73.4600");
    t.screen.back();
    t.screen.back();
    expect(t.closed).toEqual([2]);
  });

  it("reloads after a delete without asking the geocoder for the rows left", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"]);
    const t = open(setup);
    await t.loaded();
    // One lookup for each of the two rows; the count is still 2 after the reload, because the
    // lines are kept for as long as the screen is open.
    expect(setup.platform.geocoder.asked).toHaveLength(2);
    await t.screen.remove(t.screen.cards.value[0]!);
    await t.loaded();
    expect(t.shown().map((r) => [r.lat, r.address])).toEqual([
      ["30.8000", "Depalpur Road, Okara, Punjab, Pakistan"],
    ]);
    expect(setup.platform.geocoder.asked).toHaveLength(2);
  });

  it("back before the list has been read answers the number of rows in the table", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"]);
    const t = open(setup);
    // Deliberately without waiting for the load: the cards are not there yet, so the number has to
    // come from the table.
    await Promise.all([t.screen.back(), t.screen.back()]);
    expect(t.closed).toEqual([2]);
  });

  it("back after saving three rows answers 3", async () => {
    const t = open();
    await t.loaded();
    // The longitude stays the same and the latitudes differ, so none of the three counts as a
    // place already saved.
    for (const latitude of [30.81, 30.82, 30.83]) await addPlace(t, { latitude, longitude: 73.45 });
    t.screen.back();
    expect(t.closed).toEqual([3]);
  });

  it("shows every row's coordinates when the geocoder hangs, and ends loading after the time limit", async () => {
    const setup = testApp({ geocoderTimeoutMs: 4000 });
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"]);
    setup.platform.geocoder.mode = "hang";
    const t = open(setup);
    // One lookup at a time, each given up after the time limit.
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(setup.platform.clock.pending).toBe(1));
      expect(t.screen.loading.value).toBe(true);
      // Two rows at 4000 ms each: loading lasts through both limits, 8000 ms of the fake clock in
      // all.
      await setup.platform.clock.advance(4000);
    }
    await t.loaded();
    expect(t.shown().map((r) => r.address)).toEqual(["30.8100, 73.4500", "30.8000, 73.4000"]);
    // Giving up also aborts the request, once per row, rather than leaving it to hang.
    expect(setup.platform.geocoder.aborted).toBe(2);
  });

  it("keeps the list of the newest reload when a delete overtakes the first one", async () => {
    const setup = testApp();
    await saved(setup, ["30.8000", "73.4000"], ["30.8100", "73.4500"]);
    // Assigned inside the Promise constructor, which runs its function at once, so it is set
    // before anyone calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real fake is kept aside, as the wrapper below replaces it and still needs it for the
    // answer.
    const reverse = setup.platform.geocoder.reverse;
    let lookups = 0;
    setup.platform.geocoder.reverse = async (...args) => {
      lookups++;
      await held;
      return reverse(...args);
    };
    const t = open(setup);
    // The first reload has read both rows and waits on the first address.
    await vi.waitFor(() => expect(lookups).toBe(1));
    // The card is built by hand because the list is still loading and shows none; id 2 is the
    // second row inserted.
    const removing = t.screen.remove({ row: { id: 2, lat: "30.8100", long: "73.4500" }, address: "" });
    // The delete must have reached the table before the lookups go on. Only then does the first
    // reload hold two rows while the table has one.
    await vi.waitFor(async () => expect(await setup.app.stores.DatabaseHelper.queryAllL()).toHaveLength(1));
    // Lets the first reload finish with its outdated pair of rows, which must not replace the
    // single row of the newer reload.
    release();
    await removing;
    await t.loaded();
    expect(t.shown().map((r) => r.lat)).toEqual(["30.8000"]);
  });
});

describe("address lookup", () => {
  // No line, a line of spaces and an error all end in the same coordinates, so a caller never gets
  // an empty address.
  it.each([
    [
      "an address",
      "answer",
      ["Depalpur Road, Okara, Punjab, Pakistan"],
      "Depalpur Road, Okara, Punjab, Pakistan",
    ],
    ["no address", "answer", [], "30.8081, 73.4534"],
    ["a blank address", "answer", ["  "], "30.8081, 73.4534"],
    ["a failure", "fail", [], "30.8081, 73.4534"],
  ] as const)("gives the line or the coordinates for %s", async (_what, mode, lines, expected) => {
    const { app, platform } = testApp();
    platform.geocoder.mode = mode;
    platform.geocoder.lines = [...lines];
    expect(await addressOrCoordinates(app, "30.8081", "73.4534")).toBe(expected);
    // No timer is left behind, so the time limit is cleared after a failure as well as after an
    // answer.
    expect(platform.clock.pending).toBe(0);
  });

  it("gives up on a geocoder that never answers, so the device position's lookup ends too", async () => {
    const { app, platform } = testApp({ geocoderTimeoutMs: 3000 });
    platform.geocoder.mode = "hang";
    let outcome: unknown;
    // getAddressString rejects where addressOrCoordinates falls back. The catch is attached at
    // once, since the rejection comes while the clock is being advanced below.
    const lookup = getAddressString(app, "30.8081", "73.4534").catch((error: Error) => {
      outcome = error.message;
    });
    // One millisecond short of the limit nothing has happened yet; the next one ends the lookup.
    await platform.clock.advance(2999);
    expect(outcome).toBeUndefined();
    await platform.clock.advance(1);
    await lookup;
    expect(outcome).toMatch(/3000 ms/);
    expect(platform.geocoder.aborted).toBe(1);
  });
});

describe("map picker", () => {
  // Each case takes away one more source, so the order is tested step by step: device, city value,
  // stored city, Okara. In the first case both positions are known and the device wins.
  it.each([
    ["the device position", { current: [30.8138, 73.4534], city: [30.81029, 73.45155] }, [30.8138, 73.4534]],
    [
      "the city, without a device position",
      { current: undefined, city: [31.5204, 74.3587] },
      [31.5204, 74.3587],
    ],
    [
      "the stored city, before any home page",
      { current: undefined, city: undefined, prefs: ["30.9", "73.5"] },
      [30.9, 73.5],
    ],
    ["Okara, knowing nothing", { current: undefined, city: undefined }, [30.81029, 73.45155]],
  ] as const)("opens at %s", async (_what, known, expected) => {
    const { app, platform } = testApp();
    app.values.currentLatitude.value = known.current?.[0];
    app.values.currentLongitude.value = known.current?.[1];
    app.values.cityLatitude.value = known.city?.[0];
    app.values.cityLongitude.value = known.city?.[1];
    if ("prefs" in known) {
      platform.prefs.values.set("cityLat", known.prefs[0]);
      platform.prefs.values.set("cityLon", known.prefs[1]);
      // pickerStart reads the preferences through the app's values, so filling the platform's
      // store is not enough: the opened store has to be put there too.
      app.values.prefs.value = await platform.prefs.open();
    }
    expect(pickerStart(app)).toEqual({ latitude: expected[0], longitude: expected[1] });
  });

  it("picks the centre it was last moved to, and answers once", () => {
    const answers: (MapPlace | undefined)[] = [];
    const picker = createMapPicker({ latitude: 30.81, longitude: 73.45 }, (p) => answers.push(p));
    picker.moved({ latitude: 30.8205, longitude: 73.4612 });
    // Not a finite place, so it is ignored and the centre stays where it was.
    picker.moved({ latitude: Number.NaN, longitude: 1 });
    // 433.4612 is one full turn too far: plus 180 is 613.4612, the remainder by 360 is 253.4612,
    // and minus 180 gives 73.4612.
    picker.moved({ latitude: 30.8207, longitude: 433.4612 });
    picker.select();
    picker.select();
    picker.leave();
    expect(answers).toHaveLength(1);
    expect(answers[0]?.latitude).toBe(30.8207);
    // Compared loosely, because the wrapping arithmetic can leave a tiny rounding difference; the
    // latitude is only clamped, so it stays exact.
    expect(answers[0]?.longitude).toBeCloseTo(73.4612, 9);
  });

  it("answers nothing when left", () => {
    const answers: (MapPlace | undefined)[] = [];
    const picker = createMapPicker({ latitude: 30.81, longitude: 73.45 }, (p) => answers.push(p));
    picker.leave();
    picker.select();
    // One entry holding undefined, not an empty list: leaving does call back, and the later select
    // adds nothing.
    expect(answers).toEqual([undefined]);
  });
});
