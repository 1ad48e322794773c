/*
 * Checks that a request made before registration does not use up the preloader's single run.
 */
import { preloadScreens, setScreenPreloader } from './screen_preload';

test('the registered preloader runs once, however often the screens are asked for', () => {
  const load = jest.fn();
  preloadScreens();
  setScreenPreloader(load);
  preloadScreens();
  preloadScreens();
  expect(load).toHaveBeenCalledTimes(1);
});
