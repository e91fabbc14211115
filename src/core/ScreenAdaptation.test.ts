/*
 * Pins the rounding of the size helpers with tables worked out for fixed windows and pixel ratios.
 * Scalers are built from given numbers, so the results do not depend on the device the module
 * reads at load.
 */
import { createScaler } from './ScreenAdaptation';

const designValues = [0, 1, 20, 34, 44, 100, 150, 750];

describe('scaleSize', () => {
  // The result is floor(x × scale + 1) / 2, so even 0 gives 0.5. On 360 × 640 the height binds:
  // 640 / 667 is about 0.9595, and 100 becomes floor(96.95) / 2 = 48, where the width's 0.96 would
  // give 48.5.
  it.each([
    [375, 667, [0.5, 1, 10.5, 17.5, 22.5, 50.5, 75.5, 375.5]],
    [360, 640, [0.5, 0.5, 10, 16.5, 21.5, 48, 72, 360]],
    [414, 736, [0.5, 1, 11.5, 19, 24.5, 55.5, 83, 414]],
  ])('on a %i × %i window', (deviceWidth, deviceHeight, expected) => {
    const { scaleSize, setSpText } = createScaler({ deviceWidth, deviceHeight, pixelRatio: 2 });
    expect(designValues.map(scaleSize)).toEqual(expected);
    expect(designValues.map(setSpText)).toEqual(expected);
  });

  it('scales a wide, short window by its height', () => {
    const wide = createScaler({ deviceWidth: 1000, deviceHeight: 667, pixelRatio: 2 });
    expect(wide.scale).toBe(1);
    expect(wide.scaleSize(2)).toBe(
      createScaler({ deviceWidth: 375, deviceHeight: 667, pixelRatio: 2 }).scaleSize(2),
    );
  });

  it('gives 1 for 2 on a 360 × 640 window', () => {
    expect(createScaler({ deviceWidth: 360, deviceHeight: 640, pixelRatio: 2 }).scaleSize(2)).toBe(1);
  });
});

describe('imageNetSize', () => {
  // At ratio 3.5, 150 becomes floor(262.5 + 0.5) / 2 = 131.5, cut to 131.
  it.each([
    [2, [60, 75, 100, 150, 175, 375]],
    [3, [90, 112, 150, 225, 262, 562]],
    [3.5, [105, 131, 175, 262, 306, 656]],
  ])('at pixel ratio %d', (pixelRatio, expected) => {
    const { imageNetSize } = createScaler({ deviceWidth: 375, deviceHeight: 667, pixelRatio });
    const sizes = [120, 150, 200, 300, 350, 750].map(imageNetSize);
    expect(sizes).toEqual(expected);
    sizes.forEach(n => expect(Number.isInteger(n)).toBe(true));
  });

  it('drops the half that onlyPixel keeps', () => {
    const { onlyPixel, imageNetSize } = createScaler({ deviceWidth: 375, deviceHeight: 667, pixelRatio: 3 });
    expect(onlyPixel(150)).toBe(112.5);
    expect(imageNetSize(150)).toBe(112);
  });
});
