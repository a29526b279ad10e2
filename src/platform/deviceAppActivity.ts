import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { ActivityState, AppActivity } from './appActivity';

// iOS reports "inactive" on the way between the two, and while a system sheet covers the app.
const activityOf = (state: AppStateStatus): ActivityState =>
  state === 'active' || state === 'background' ? state : 'inactive';

function onChange(listener: (state: ActivityState) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(activityOf(state)));
  return () => subscription.remove();
}

// In the browser a page opened after a wait has lost the user's click and is blocked.
const waitsForFront = Platform.OS !== 'web';

export const deviceAppActivity: AppActivity = {
  whenActive() {
    if (!waitsForFront || AppState.currentState === 'active') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const stop = onChange((state) => {
        if (state === 'active') {
          stop();
          resolve();
        }
      });
    });
  },
  onChange,
};
