// The languages the app speaks, by their code, each with its catalogue. Plain CommonJS so that
// app.config.ts (which declares them to the phones) and the bundle share one list. The browser
// fetches a catalogue as a chunk of its own, only for a person who reads it; a phone's bundle is
// one file, where import() would only bring in the browser's chunk loader. English is also the
// fallback that the bundle carries from the start.
const web = process.env.EXPO_OS === 'web';
module.exports = {
  en: () => (web ? import('./en.json') : Promise.resolve({ default: require('./en.json') })),
  es: () => (web ? import('./es.json') : Promise.resolve({ default: require('./es.json') })),
};
