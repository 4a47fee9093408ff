/** On phones the later parts are in the first bundle already. */
export function startLaterParts(_deferred: boolean): void {}
