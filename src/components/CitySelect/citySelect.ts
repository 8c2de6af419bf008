/*
 * Turns three taps into one region choice. `choose` stores an entry, the next of the `lists` fills
 * from that entry's children, and a choice on the last level hides the sheet and calls `report`.
 * The shared `state` survives closing, so reopening shows the earlier choice and level.
 */
import { computed, reactive } from 'vue';
import type { Region, RegionChoice } from '@contract/records/address';

export type RegionLevel = 0 | 1 | 2;

/** The picker's state: the chosen province, city and district, and the level on show. */
export function createCitySelect(items: () => readonly Region[], report: (choice: RegionChoice) => void) {
  const state = reactive({
    show: false,
    level: 0 as RegionLevel,
    chosen: [null, null, null] as [Region | null, Region | null, Region | null],
  });

  // A level whose parent isn't chosen gets an empty list. `items` is a getter, so a tree that
  // arrives later is picked up if its source is reactive.
  const lists = computed(() => [items(), state.chosen[0]?.c ?? [], state.chosen[1]?.c ?? []] as const);

  function choose(level: RegionLevel, entry: Region) {
    state.chosen[level] = entry;
    // Deeper choices belong to the old parent. Choosing a province (level 0) clears levels 1 and
    // 2, so a city never stays under the wrong province.
    for (let l = level + 1; l < 3; l++) state.chosen[l] = null;
    if (level < 2) {
      state.level = (level + 1) as RegionLevel;
      return;
    }
    const [province, city, district] = state.chosen;
    // Reaching level 2 doesn't prove that both parents are set, since `choose` accepts any level.
    // An incomplete choice leaves the sheet open and reports nothing.
    if (!province || !city || !district) return;
    state.show = false;
    report({ province: { name: province.n }, city: { name: city.n, id: city.id }, district: { name: district.n } });
  }

  return {
    state,
    lists,
    open() {
      state.show = true;
    },
    close() {
      state.show = false;
    },
    choose,
    /** Shows a chosen level's list again. */
    showLevel(level: RegionLevel) {
      // Level 2, for example, needs `chosen[1]`, the city; otherwise its list would be empty and
      // the call is ignored.
      if (level === 0 || state.chosen[level - 1]) state.level = level;
    },
  };
}
