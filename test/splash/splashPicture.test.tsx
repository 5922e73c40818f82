import { configure, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { drawnShadowAlpha } from '../../src/screens/splash_screen/GroundShadow';
import { SplashLayers } from '../../src/screens/splash_screen/splashLayers';
import type { SplashValues } from '../../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../../src/screens/splash_screen/SplashPicture';

import { VALUES_AT_START } from './startValues';

// These tests look at the drawing, which screen readers are not shown (it reads as one image).
configure({ defaultIncludeHiddenElements: true });

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The picture as it is first drawn for `values` (its layers start at them). */
function drawn(values: SplashValues = VALUES_AT_START) {
  const layers = new SplashLayers(values, { useNativeDriver: true });
  return { layers, view: render(<SplashPicture layers={layers} />) };
}

describe('splash picture', () => {
  test('is composed from the ten values: fade, shadow, wordmark and logo layers', () => {
    drawn({
      ...VALUES_AT_START,
      fadeOut: 0.25,
      shadowOpacity: 0.6,
      nameOpacity: 0.8,
      nameY: -40,
      squishX: 1.08,
      squishY: 0.86,
    });
    expect(style('splash-screen')).toMatchObject({
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(style('splash-content')).toMatchObject({ opacity: 0.25 });
    expect(style('splash-logo-box')).toMatchObject({ width: 160, height: 204 });
    expect(style('splash-shadow')).toMatchObject({ opacity: 0.6 });
    expect(style('splash-wordmark')).toMatchObject({ opacity: 0.8, transform: [{ translateY: -40 }] });
    const logo = style('cube-logo');
    expect(logo).toMatchObject({ position: 'absolute', left: 0, top: 0, width: 160, height: 182 });
    const [translate, scaleX, scaleY] = logo.transform as [
      { translateY: number },
      { scaleX: number },
      { scaleY: number },
    ];
    expect([translate.translateY, scaleX.scaleX, scaleY.scaleY].map((n) => n.toFixed(6))).toEqual([
      (0.14 * 91).toFixed(6),
      '1.080000',
      '0.860000',
    ]);
    // Each piece: one fixed path in a layer of the logo area's size, moved by its offset.
    const pieces = screen.getAllByTestId('cube-piece-layer');
    expect(pieces).toHaveLength(4);
    const [, , left] = pieces.map((piece) => StyleSheet.flatten(piece.props.style).transform);
    expect(left).toEqual([
      { translateX: expect.closeTo(-67.97, 2) },
      { translateY: expect.closeTo(33.99, 2) },
    ]);
    expect(screen.getAllByTestId('cube-piece')).toHaveLength(4);
  });

  test('the ground shadow is a soft pill under the logo: black alpha 36, spread 2, blur sigma 7.43', () => {
    drawn();
    expect(screen.getByTestId('splash-shadow')).toContainElement(screen.getByTestId('splash-shadow-drawing'));
    // The pill 18..142 × 188..206 with round ends of 9, blurred by a Gaussian of σ 7.43, as
    // sums over a 1 px grid of the pill; the drawing is compared with it on a 4 px grid.
    const sigma = 0.57735 * 12 + 0.5;
    const step = 1;
    const cells: number[] = [];
    for (let x = 18 + step / 2; x < 142; x += step) {
      for (let y = 188 + step / 2; y < 206; y += step) {
        const nearest = Math.min(Math.max(x, 27), 133);
        if ((x - nearest) ** 2 + (y - 197) ** 2 <= 81) cells.push(x, y);
      }
    }
    const blurredPill = (px: number, py: number) => {
      let sum = 0;
      // Plain indexed arithmetic: the test's transform makes iterator loops slow.
      for (let i = 0; i < cells.length; i += 2) {
        const dx = px - cells[i]!;
        const dy = py - cells[i + 1]!;
        sum += Math.exp(-(dx * dx + dy * dy) / (2 * sigma * sigma));
      }
      return (36 * step * step * sum) / (2 * Math.PI * sigma ** 2);
    };
    let largest = 0;
    for (let x = -10; x <= 170; x += 4) {
      for (let y = 160; y <= 236; y += 2)
        largest = Math.max(largest, Math.abs(drawnShadowAlpha(x, y) - blurredPill(x, y)));
    }
    expect(largest).toBeLessThan(1);
    // Darkest under the middle of the logo's bottom edge, 27.9 of 255 there.
    expect(drawnShadowAlpha(80, 197)).toBeCloseTo(blurredPill(80, 197), 0);
    expect(blurredPill(80, 197)).toBeCloseTo(27.9, 1);
  });

  test('the wordmark is "korva" extra bold and "len" light, size 34, spacing -1, line height 34', () => {
    drawn();
    const first = screen.getByText('korva');
    const second = screen.getByText('len');
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ color: '#111827', fontWeight: '800' });
    expect(StyleSheet.flatten(second.props.style)).toMatchObject({ color: '#59cb8f', fontWeight: '300' });
    expect(StyleSheet.flatten(screen.getByText('korvalen').props.style)).toMatchObject({
      fontFamily: 'Plus Jakarta Sans',
      fontSize: 34,
      letterSpacing: -1,
      lineHeight: 34,
    });
  });

  test('moving the layers renders nothing: the views keep their first props', () => {
    const { layers } = drawn();
    const before = screen.toJSON();
    layers.apply({ ...VALUES_AT_START, topAnim: { dx: 0, dy: -100 }, squishX: 1.05, nameY: 0, fadeOut: 0.5 });
    expect(screen.toJSON()).toEqual(before);
  });
});
