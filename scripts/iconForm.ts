// The form each platform asks of an icon, checked on whichever pictures the app uses: the
// painter's or a company's own. Each fault is a sentence that says what to change.
import type { IconLayer } from '../app.config';

import { ADAPTIVE_SAFE_RADIUS_PX, ICON_SIZE, pixelsOutsideCircle, type Picture } from './appIcons';

/** What is wrong with a picture as the icon of that layer; none when it has the platform's form. */
export function iconFormFaults(
  picture: Picture & { readonly hasAlpha: boolean },
  layer: IconLayer,
): string[] {
  const faults: string[] = [];
  const { width, height } = picture;
  if (width !== height || width < ICON_SIZE) {
    // The App Store takes a 1024-pixel icon, and every smaller one is drawn from the same file.
    faults.push(`is ${width} × ${height} pixels; an icon is a square of ${ICON_SIZE} pixels or more`);
    return faults;
  }
  if (layer === 'icon') {
    if (picture.hasAlpha) faults.push('has an alpha channel, which the App Store refuses in an app icon');
    return faults;
  }
  if (!picture.hasAlpha) {
    faults.push('has no alpha channel: the layer must be transparent around what it shows');
    return faults;
  }
  // Launchers cut the adaptive icon to a shape of their own; all of them keep the middle circle
  // of 66 dp on the 108 dp canvas.
  const outside = pixelsOutsideCircle(picture, (ADAPTIVE_SAFE_RADIUS_PX * width) / ICON_SIZE);
  if (outside > 0) {
    faults.push(
      `draws ${outside} pixels outside the middle circle (66 dp of the 108 dp canvas) that every ` +
        "launcher's mask keeps",
    );
  }
  return faults;
}
