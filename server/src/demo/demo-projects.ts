/*
 * Expands a fixed list of project plans into unit trees with priced leaves. buildDemoProjects
 * walks each plan's levels depth first and hands down the titles chosen so far; each level derives
 * its child titles from that path, and the plan's price function reads the full path of a leaf.
 * One counter numbers the nodes of all projects, and prices draw from the shared Random in tree
 * order. Changing an early plan therefore shifts the codes and prices that come after it.
 */
import type { Market } from './demo-people';
import type { Random } from './random';

export type Currency = 'PKR' | 'AED';

/**
 * One node of a project's unit tree. Codes are "<level>_<number>" with the number unique over all projects:
 * the booking type is found by the level prefix of the codes, and a unit's price is looked up by its code
 * alone. Roots carry the parent code "0".
 */
export type DemoUnitNode = {
  readonly code: string;
  readonly title: string;
  readonly parentCode: string;
  /**
   * Counted from 1 at the roots and equal to the number before the underscore in the code.
   */
  readonly level: number;
  /** Price of one unit, on leaves only. */
  readonly price: number | null;
};

export type DemoProject = {
  readonly serialNo: string;
  readonly title: string;
  readonly projectType: string;
  readonly vendor: string;
  readonly city: string;
  readonly market: Market;
  readonly currency: Currency;
  /** The level whose nodes are the booking types (the level the server names for the project). */
  readonly bookingTypeLevel: number;
  /**
   * Index 0 names level 1, so a bookingTypeLevel of 2 refers to levelNames[1].
   */
  readonly levelNames: readonly string[];
  /**
   * A parent stands before its children, in the order the tree was walked.
   */
  readonly nodes: readonly DemoUnitNode[];
};

/** A level of a tree to build: the titles of its nodes under one parent, and how a leaf is priced. */
type Level = {
  readonly name: string;
  /**
   * Receives the path from the root down to the direct parent, and an empty list for the first
   * level.
   */
  readonly titles: (parentTitles: readonly string[]) => readonly string[];
};

type Category = { readonly title: string; readonly basePrice: number };

/**
 * Everything except levels and price is copied unchanged into the finished project.
 */
type ProjectPlan = Omit<DemoProject, 'nodes' | 'levelNames'> & {
  readonly levels: readonly Level[];
  /** Price of a leaf, from the titles of its ancestors and its own title. */
  readonly price: (titles: readonly string[], random: Random) => number;
};

/**
 * With a step of 50,000, 8,032,500 is 160.65 steps, which rounds to 161 and gives 8,050,000.
 */
const roundTo = (value: number, step: number): number => Math.round(value / step) * step;

function numbered(prefix: string, from: number, count: number): readonly string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${from + i}`);
}

/**
 * Finds the category by exact title anywhere on the path, so it works whichever level holds the
 * categories. Throwing makes a mismatch between a plan's titles and its price list stop the build
 * instead of yielding a unit without a price.
 */
function priceOf(categories: readonly Category[], titles: readonly string[]): number {
  const category = categories.find((c) => titles.includes(c.title));
  if (category === undefined) throw new Error(`No price category among ${titles.join(' / ')}`);
  return category.basePrice;
}

/** A corner or park-facing plot costs more; prices move a little from plot to plot. */
function plotPrice(base: number, random: Random, step: number): number {
  // Weights 7, 2 and 1 mean 70% of plots at the base price, 20% at 5% more and 10% at 10% more.
  const premium = random.weighted<number>([[1, 7], [1.05, 2], [1.1, 1]]);
  // The last factor runs from 0.96 to just under 1.04. A base of 7,500,000 with premium 1.05 and a
  // draw of 0.75 gives 7,500,000 × 1.05 × 1.02 = 8,032,500 before rounding.
  return roundTo(base * premium * (0.96 + random.next() * 0.08), step);
}

const lahoreCategories: readonly Category[] = [
  { title: '5 Marla Residential', basePrice: 7_500_000 },
  { title: '10 Marla Residential', basePrice: 15_500_000 },
  { title: '1 Kanal Residential', basePrice: 31_000_000 },
  { title: '4 Marla Commercial', basePrice: 24_000_000 },
];
const islamabadCategories: readonly Category[] = [
  { title: '8 Marla Residential', basePrice: 11_000_000 },
  { title: '12 Marla Residential', basePrice: 17_500_000 },
  { title: '1 Kanal Residential', basePrice: 29_000_000 },
];
const karachiCategories: readonly Category[] = [
  { title: '2 Bed Apartment', basePrice: 19_500_000 },
  { title: '3 Bed Apartment', basePrice: 28_500_000 },
  { title: '4 Bed Penthouse', basePrice: 62_000_000 },
];
const dubaiCategories: readonly Category[] = [
  { title: 'Studio', basePrice: 680_000 },
  { title: '1 Bedroom', basePrice: 1_150_000 },
  { title: '2 Bedroom', basePrice: 1_850_000 },
  { title: '3 Bedroom Townhouse', basePrice: 3_200_000 },
];

const multanCategories: readonly Category[] = [
  { title: '3 Marla Residential', basePrice: 3_600_000 },
  { title: '5 Marla Residential', basePrice: 5_800_000 },
  { title: '10 Marla Residential', basePrice: 11_500_000 },
  { title: '8 Marla Commercial', basePrice: 26_000_000 },
];

/**
 * Feeding a level from the same list that priceOf searches keeps titles and prices in step.
 */
const titlesOf = (categories: readonly Category[]) => (): readonly string[] => categories.map((c) => c.title);

const plans: readonly ProjectPlan[] = [
  {
    serialNo: '1',
    title: 'Green Enclave Lahore',
    projectType: 'Housing society',
    vendor: 'Green Enclave Developers (Pvt) Ltd',
    city: 'Lahore',
    market: 'pakistan',
    currency: 'PKR',
    bookingTypeLevel: 2,
    levels: [
      { name: 'Phase', titles: () => ['Phase 1', 'Phase 2'] },
      { name: 'Plot category', titles: titlesOf(lahoreCategories) },
      { name: 'Street', titles: ([phase]) => numbered('Street ', phase === 'Phase 1' ? 1 : 11, 3) },
      { name: 'Plot', titles: () => numbered('Plot ', 1, 6) },
    ],
    // Phase 2 sells at 85%: a 5 Marla plot starts from 6,375,000 before plotPrice varies it.
    price: (titles, random) => plotPrice(priceOf(lahoreCategories, titles) * (titles[0] === 'Phase 2' ? 0.85 : 1), random, 50_000),
  },
  {
    serialNo: '2',
    title: 'Capital Hills Islamabad',
    projectType: 'Housing society',
    vendor: 'Capital Hills Estates',
    city: 'Islamabad',
    market: 'pakistan',
    currency: 'PKR',
    bookingTypeLevel: 1,
    levels: [
      { name: 'Plot category', titles: titlesOf(islamabadCategories) },
      { name: 'Block', titles: () => ['Block A', 'Block B', 'Block C'] },
      { name: 'Plot', titles: () => numbered('Plot ', 101, 8) },
    ],
    price: (titles, random) => plotPrice(priceOf(islamabadCategories, titles), random, 50_000),
  },
  {
    serialNo: '3',
    title: 'Sea Breeze Towers Karachi',
    projectType: 'Apartments',
    vendor: 'Sea Breeze Builders',
    city: 'Karachi',
    market: 'pakistan',
    currency: 'PKR',
    bookingTypeLevel: 2,
    levels: [
      { name: 'Tower', titles: () => ['Tower A', 'Tower B'] },
      { name: 'Apartment type', titles: titlesOf(karachiCategories) },
      { name: 'Floor', titles: ([, type]) => (type === '4 Bed Penthouse' ? ['Floor 20'] : numbered('Floor ', 3, 4)) },
      {
        name: 'Apartment',
        // Builds the number from tower letter, floor and position: "Tower A" and "Floor 3" give
        // A-301 to A-304, and "Floor 20" gives A-2001 to A-2004. The fixed 0 suits positions of
        // one digit.
        titles: ([tower, , floor]) => {
          const floorNo = (floor ?? '').replace('Floor ', '');
          return numbered(`${(tower ?? '').slice(-1)}-${floorNo}0`, 1, 4);
        },
      },
    ],
    price: (titles, random) => {
      // The floor is the third title on the path, so the order of the levels above matters. Each
      // floor adds 1%: a penthouse on floor 20 starts from 62,000,000 × 1.2 = 74,400,000.
      const floor = Number((titles[2] ?? '').replace('Floor ', ''));
      // Higher floors with the sea view sell for more.
      return plotPrice(priceOf(karachiCategories, titles) * (1 + floor * 0.01), random, 100_000);
    },
  },
  {
    serialNo: '4',
    title: 'Palm Crest Residences Dubai',
    projectType: 'Off-plan residences',
    vendor: 'Palm Crest Properties LLC',
    city: 'Dubai',
    market: 'gulf',
    currency: 'AED',
    bookingTypeLevel: 1,
    levels: [
      { name: 'Unit type', titles: titlesOf(dubaiCategories) },
      { name: 'Building', titles: ([type]) => (type === '3 Bedroom Townhouse' ? ['Cluster 1', 'Cluster 2'] : ['Building East', 'Building West']) },
      { name: 'Unit', titles: ([, building]) => numbered(building?.startsWith('Cluster') ? 'Villa ' : 'Unit ', 1, 6) },
    ],
    price: (titles, random) => plotPrice(priceOf(dubaiCategories, titles), random, 5_000),
  },
  {
    // The company's largest society: over two thousand plots in one unit tree.
    serialNo: '5',
    title: 'Royal Palms City Multan',
    projectType: 'Housing society',
    vendor: 'Royal Palms Developers',
    city: 'Multan',
    market: 'pakistan',
    currency: 'PKR',
    bookingTypeLevel: 2,
    levels: [
      { name: 'Phase', titles: () => ['Phase 1', 'Phase 2', 'Phase 3'] },
      { name: 'Plot category', titles: titlesOf(multanCategories) },
      { name: 'Block', titles: () => ['Block A', 'Block B', 'Block C', 'Block D'] },
      { name: 'Plot', titles: () => numbered('Plot ', 1, 45) },
    ],
    // Takes 5% off per phase number, read from the last character of the title, so it suits phases
    // 1 to 9. Phase 3 is at 85%, which puts a 5 Marla plot at 4,930,000.
    price: (titles, random) => plotPrice(priceOf(multanCategories, titles) * (1 - Number((titles[0] ?? '').slice(-1)) * 0.05), random, 50_000),
  },
];

/** Builds the projects with their unit trees and unit prices. */
export function buildDemoProjects(random: Random): readonly DemoProject[] {
  // Declared outside the map so that numbering runs on between projects. The first project has 2 +
  // 8 + 24 + 144 = 178 nodes, so the second one starts at "1_179".
  let counter = 0;
  // Taking levels and price out here keeps the plan's functions out of the returned project.
  return plans.map(({ levels, price, ...project }) => {
    const nodes: DemoUnitNode[] = [];
    // The length of the path doubles as the index of the next level. In the first project this
    // yields 1_1 "Phase 1", 2_2 "5 Marla Residential", 3_3 "Street 1", 4_4 to 4_9 for its six
    // plots, then 3_10 "Street 2".
    const grow = (parentCode: string, titles: readonly string[]): void => {
      const level = levels[titles.length];
      // Ends the recursion below a leaf, where the path is as long as the list of levels.
      if (level === undefined) return;
      const depth = titles.length + 1;
      const isLeaf = depth === levels.length;
      for (const title of level.titles(titles)) {
        counter += 1;
        const code = `${depth}_${counter}`;
        const path = [...titles, title];
        // Pushed before the recursive call so that the parent comes first. Only leaves call price,
        // so inner nodes use no random draws.
        nodes.push({ code, title, parentCode, level: depth, price: isLeaf ? price(path, random) : null });
        grow(code, path);
      }
    };
    grow('0', []);
    return { ...project, levelNames: levels.map((l) => l.name), nodes };
  });
}
