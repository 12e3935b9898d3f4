/** Phones start the registered root themselves, under the name the native shell asks for. */
export function startApp(_name: string): void {}
