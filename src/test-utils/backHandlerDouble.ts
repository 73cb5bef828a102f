/*
 * The system back of an Android phone, for tests that run as iOS (where the real module does
 * nothing). Listeners are asked newest first, as on Android, and the app is left when none
 * takes the press. Use with:
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('../test-utils/backHandlerDouble'));
 */
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: string, listener: Listener) {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at !== -1) listeners.splice(at, 1);
      },
    };
  },
};

/** One press of the system back. */
export function pressSystemBack(): void {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return;
  }
  BackHandler.exitApp();
}

export default BackHandler;
