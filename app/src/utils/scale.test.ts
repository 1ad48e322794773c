/*
 * Checks the scaling helpers against a mocked window, so a row's width and height alone decide the
 * tablet flag and the text size.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { hp, isTablet, sp, wp } from './scale';

function screen(width: number, height: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width, height, scale: 2, fontScale: 1 } as ScaledSize);
}

afterEach(() => jest.restoreAllMocks());

// At 300 wide, 300 / 375 = 0.8 is raised to 0.85, giving 11.9; at 800, 1.667 is capped at 1.5,
// giving 21.
test.each([
  // width, height, tablet?, sp(14)
  [375, 812, false, 14],
  [360, 800, false, 13.4],
  [599, 900, false, 17.5],
  [600, 960, true, 17.5],
  [800, 1280, true, 21],
  [300, 500, false, 11.9],
  [1280, 800, true, 21],
])('%i x %i: tablet %s, sp(14) = %d', (width, height, tablet, text) => {
  screen(width, height);
  expect(isTablet()).toBe(tablet);
  expect(sp(14)).toBeCloseTo(text, 1);
  expect(wp(50)).toBe(width / 2);
  expect(hp(10)).toBeCloseTo(height / 10);
});
