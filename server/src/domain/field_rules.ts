// Rules that the API's declarations and the domain's own checks both name: one label and one
// limit each, so a field is refused in the same words whether a request or the command line
// brings it. Kept free of imports so the declarations can name them.

export interface TextRule {
  label: string;
  max: number;
}

export interface RangeRule {
  label: string;
  min: number;
  max: number;
}

/** The most codes one batch moves: generated, given, or ordered as a package's minimum. */
const batchMax = 100_000;

/** The shortest password anyone may choose. */
export const minPasswordLength = 8;

export const fieldRules = {
  personName: { label: 'Name', max: 120 },
  storeName: { label: 'Store name', max: 120 },
  siteName: { label: 'Site name', max: 120 },
  packageName: { label: 'Name', max: 120 },
  minQuantity: { label: 'Minimum', min: 1, max: batchMax },
  offerFrom: { label: 'From quantity', min: 1, max: batchMax },
  offerBonus: { label: 'Bonus', min: 1, max: batchMax },
  giveQuantity: { label: 'Quantity', min: 1, max: batchMax },
  generateCount: { label: 'Count', min: 1, max: batchMax },
  versionCode: { label: 'Build number', min: 1, max: 2_100_000_000 },
  versionName: { label: 'Version name', max: 40 },
} as const satisfies Record<string, TextRule | RangeRule>;
