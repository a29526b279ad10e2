// The languages the app speaks, by their code, each with its catalogue. Plain CommonJS so that
// app.config.ts (which declares them to the phones) and the bundle share one list. Each catalogue
// is a chunk of its own, fetched only for a person who speaks it; English is also the fallback
// that the bundle carries from the start.
module.exports = {
  en: () => import('./en.json'),
  es: () => import('./es.json'),
};
