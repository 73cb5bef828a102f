/** Called when a new version of the app is ready; `accept` switches to it and reloads. */
export type OnNewVersion = (accept: () => void) => void;

/** A phone's app is updated by its store: nothing to register. */
export function startAppWorker(): void {}

export function onAppUpdate(_listener: OnNewVersion | null): void {}
