// Lets a screen ask for the later screens' code ahead of time without importing them: start-up
// registers how to load them, the login screen asks once the vendor starts typing.

let preloader: (() => void) | undefined;
let asked = false;

/** Registered once by start-up. */
export function setScreenPreloader(load: () => void): void {
  preloader = load;
}

/** Starts loading the later screens once; later calls do nothing. */
export function preloadScreens(): void {
  if (asked || !preloader) return;
  asked = true;
  preloader();
}
