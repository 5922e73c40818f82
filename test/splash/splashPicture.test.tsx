import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashLayers } from '../../src/screens/splash_screen/splashLayers';
import type { SplashValues } from '../../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../../src/screens/splash_screen/SplashPicture';

import { VALUES_AT_START } from './startValues';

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
    const caster = style('splash-shadow-caster');
    const [shadow] = caster.boxShadow as [
      { offsetX: number; offsetY: number; blurRadius: number; spreadDistance: number; color: string },
    ];
    expect(shadow).toMatchObject({ offsetX: 0, spreadDistance: 2, color: '#00000024' });
    expect(shadow.blurRadius / 2).toBeCloseTo(0.57735 * 12 + 0.5, 9);
    // The shadow falls on the bar's place, x 20..140 and y 190..204 of the logo box.
    expect([caster.left, (caster.top as number) + shadow.offsetY, caster.width, caster.height]).toEqual([
      20, 190, 120, 14,
    ]);
    expect(caster.borderRadius).toBe(7);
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
