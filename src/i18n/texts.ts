import { PRODUCT_NAME } from '../appNames';
import en from './en.json';

export type Catalogue = typeof en;
/** A counted text: a form for each count that takes its own wording ("=1"), and the rest. */
export type CountedForms = { readonly other: string } & Readonly<Record<string, string>>;
export type TextKey = {
  [K in keyof Catalogue]: Catalogue[K] extends string ? K : never;
}[keyof Catalogue];
export type CountedKey = Exclude<keyof Catalogue, TextKey>;

/** What fills a text's "{name}" places: as it stands, or another text in the same language. */
export type TextValue = string | number | { readonly text: TextKey };
export type TextValues = Readonly<Record<string, TextValue>>;

/** A text to be shown in whichever language is spoken when it is shown. */
export interface TextRef {
  readonly key: TextKey;
  readonly values?: TextValues;
}

export const ENGLISH: Catalogue = en;

let spoken: Catalogue = ENGLISH;

/** The catalogue every text comes from from now on. */
export function speakCatalogue(catalogue: Catalogue): void {
  spoken = catalogue;
}

// Every text may name the product, which no language translates.
const EVERY_TEXT: TextValues = { product: PRODUCT_NAME };

function fill(catalogue: Catalogue, text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = values[name] ?? EVERY_TEXT[name];
    if (value === undefined) {
      return place;
    }
    return typeof value === 'object' ? textIn(catalogue, value.text) : String(value);
  });
}

/** A text in the given catalogue, its places filled. */
export function textIn(catalogue: Catalogue, key: TextKey, values: TextValues = {}): string {
  return fill(catalogue, catalogue[key], values);
}

/** A text in the language spoken now. */
export function t(key: TextKey, values?: TextValues): string {
  return textIn(spoken, key, values);
}

/** A counted text: its own form for the count where the language has one, "other" otherwise. */
export function tCount(key: CountedKey, count: number, values: TextValues = {}): string {
  const forms: CountedForms = spoken[key];
  return fill(spoken, forms[`=${count}`] ?? forms.other, { ...values, count });
}
