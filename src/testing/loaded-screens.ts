// The real screen table with every screen's code already fetched, so tests move between screens at once.
import { SCREEN_NAMES, type ScreenName } from "../shell/screen-names";
import { SCREENS, type ScreenEntry } from "../shell/screen-table";

export async function loadedScreens(): Promise<Record<ScreenName, ScreenEntry>> {
  const entries = await Promise.all(
    SCREEN_NAMES.map(async (name): Promise<[ScreenName, ScreenEntry]> => {
      const entry = SCREENS[name];
      if (!("load" in entry)) return [name, entry];
      const { load, ...place } = entry;
      return [name, { ...place, code: await load() }];
    }),
  );
  return Object.fromEntries(entries) as Record<ScreenName, ScreenEntry>;
}
