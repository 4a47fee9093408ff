/** On phones everything the pass needs is installed with the app. */
export function keepPassOffline(): void {}
