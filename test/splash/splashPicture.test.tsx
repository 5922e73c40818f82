import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LOGO_BLEED } from '../../src/screens/splash_screen/CubeLogo';
import { _CubePainter } from '../../src/screens/splash_screen/cubePainter';
import { SplashPicture } from '../../src/screens/splash_screen/SplashPicture';

import { VALUES_AT_START } from './startValues';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The first vertex of each drawn piece, in the logo area's own coordinates. */
function firstVertices() {
  return screen.getAllByTestId('cube-piece').map((piece) => {
    const [x, y] = (piece.props.d as string).slice(1).split(/[ L]/).map(Number);
    return [x!, y!];
  });
}

/** Where the squash transform puts a point of the logo area, relative to the logo box. */
function squashed([x, y]: [number, number]) {
  const [a, , , d, e, f] = screen.getByTestId('cube-logo-squash').props.matrix as number[];
  return [a! * x + e! - LOGO_BLEED, d! * y + f! - LOGO_BLEED];
}

describe('splash picture', () => {
  test('is composed from the ten values: fade, shadow and wordmark layers', () => {
    render(
      <SplashPicture
        values={{ ...VALUES_AT_START, fadeOut: 0.25, shadowOpacity: 0.6, nameOpacity: 0.8, nameY: -40 }}
      />,
    );
    expect(style('splash-screen')).toMatchObject({
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(style('splash-content')).toMatchObject({ opacity: 0.25 });
    expect(style('splash-logo-box')).toMatchObject({ width: 160, height: 204 });
    expect(style('splash-shadow')).toMatchObject({ opacity: 0.6 });
    expect(style('splash-wordmark')).toMatchObject({ opacity: 0.8, transform: [{ translateY: -40 }] });
  });

  test('the logo starts spread apart, each piece displaced by its offset at the smaller scale', () => {
    render(<SplashPicture values={VALUES_AT_START} />);
    const rest = (x: number, y: number) => [(x * 160) / 572, y * 0.28];
    const m = 160 / 572;
    const [top, strip, left, right] = firstVertices();
    const near = (actual: number[] | undefined, expected: number[]) =>
      expected.forEach((value, i) => expect(actual![i]).toBeCloseTo(value, 1));
    near(top, [rest(34, 166)[0]!, rest(34, 166)[1]! - 243 * m]);
    near(strip, [rest(472, 335)[0]! + 267.3 * m, rest(472, 335)[1]! + 72.9 * m]);
    near(left, [rest(274, 639)[0]! - 243 * m, rest(274, 639)[1]! + 121.5 * m]);
    near(right, [rest(298, 638)[0]! + 243 * m, rest(298, 638)[1]! + 121.5 * m]);
    expect(243 * m).toBeCloseTo(67.97, 2);
  });

  test('at the deepest squash the logo area is 172.8 x 156.52, its bottom edge fixed at 182', () => {
    render(<SplashPicture values={{ ...VALUES_AT_START, squishX: 1.08, squishY: 0.86 }} />);
    const [left, topEdge] = squashed([0, 0]);
    const [right, bottomEdge] = squashed([160, 182]);
    expect(right! - left!).toBeCloseTo(172.8, 9);
    expect(bottomEdge! - topEdge!).toBeCloseTo(156.52, 9);
    expect(topEdge).toBeCloseTo(25.48, 9);
    expect(bottomEdge).toBeCloseTo(182, 9);
    expect((left! + right!) / 2).toBeCloseTo(80, 9);
  });

  test('the ground shadow is a soft pill under the logo: black alpha 36, spread 2, blur sigma 7.43', () => {
    render(<SplashPicture values={VALUES_AT_START} />);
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
    render(<SplashPicture values={VALUES_AT_START} />);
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

  test("the logo is drawn again only when the painter's values change", () => {
    const draw = jest.spyOn(_CubePainter.prototype, 'draw');
    const view = render(<SplashPicture values={VALUES_AT_START} />);
    view.rerender(
      <SplashPicture
        values={{ ...VALUES_AT_START, topAnim: { dx: 0, dy: -243 }, squishX: 1.05, nameY: 0 }}
      />,
    );
    expect(draw).toHaveBeenCalledTimes(1);
    view.rerender(<SplashPicture values={{ ...VALUES_AT_START, topAnim: { dx: 0, dy: -200 } }} />);
    expect(draw).toHaveBeenCalledTimes(2);
    draw.mockRestore();
  });
});
