// The baseline the benches compare against: the App of Expo's blank TypeScript template
// (expo-template-blank-typescript 58.0.2) as it comes, but for its one text, which holds the
// words the bench times.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
