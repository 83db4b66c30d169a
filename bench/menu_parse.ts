// The cost of reading a long menu (30 sections of 40 dishes) into the model classes, against the cost of
// JSON.parse of the same answer: the models' share of opening a big restaurant page.
import { performance } from 'node:perf_hooks';
import { largeMenuJson } from '../backend/fixtures/food/large_menu';
import { RestaurantMenuSection } from '../src/models/food_models';
import { isJsonMap } from '../src/models/json_map';

export interface MenuParseFigures {
  /** Mean time of one JSON.parse of the menu text. */
  jsonParseMs: number;
  /** Mean time of reading the parsed menu into `RestaurantMenuSection`s and their dishes. */
  modelsMs: number;
  /** modelsMs / jsonParseMs. */
  ratio: number;
}

const rounds = 21;
const repetitionsPerRound = 10;
const warmUpRepetitions = 30;

// Results are folded into this so the engine cannot drop the work as unused.
let sink = 0;

function readSections(payload: unknown): RestaurantMenuSection[] {
  const list = isJsonMap(payload) ? payload['sections'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((map) => RestaurantMenuSection.fromJson(map));
}

function timeJsonParse(text: string): number {
  const start = performance.now();
  for (let i = 0; i < repetitionsPerRound; i++) {
    const parsed = JSON.parse(text) as { sections?: unknown[] };
    sink += parsed.sections?.length ?? 0;
  }
  return (performance.now() - start) / repetitionsPerRound;
}

function timeModels(parsed: unknown): number {
  const start = performance.now();
  for (let i = 0; i < repetitionsPerRound; i++) {
    const sections = readSections(parsed);
    sink += sections.length + (sections[0]?.dishes.length ?? 0);
  }
  return (performance.now() - start) / repetitionsPerRound;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Both figures come from the same run, their rounds interleaved so that drift hits both alike. */
export function measureMenuParse(): MenuParseFigures {
  const text = largeMenuJson();
  const parsed: unknown = JSON.parse(text);
  const sections = readSections(parsed);
  const dishCount = sections.reduce((sum, section) => sum + section.dishes.length, 0);
  if (sections.length !== 30 || dishCount !== 1200) {
    throw new Error(`The large menu has ${sections.length} sections and ${dishCount} dishes, not 30 and 1200`);
  }
  for (let i = 0; i < warmUpRepetitions; i++) {
    sink += (JSON.parse(text) as { sections?: unknown[] }).sections?.length ?? 0;
    sink += readSections(parsed).length;
  }
  const parseTimes: number[] = [];
  const modelTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    parseTimes.push(timeJsonParse(text));
    modelTimes.push(timeModels(parsed));
  }
  const jsonParseMs = median(parseTimes);
  const modelsMs = median(modelTimes);
  if (sink === -1) console.log(sink);
  return { jsonParseMs, modelsMs, ratio: modelsMs / jsonParseMs };
}
