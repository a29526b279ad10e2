/*
 * Types each language's loader as promising a catalogue shaped like English's.
 */
import type en from './en.json';

type Catalogue = typeof en;

declare const languages: Readonly<Record<string, () => Promise<{ default: Catalogue }>>>;
export = languages;
