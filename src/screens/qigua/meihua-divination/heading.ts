// The compass heading of the device, for "检测当前方位": the absolute orientation event where the
// web view offers it (alpha counts counter-clockwise from north), or the heading some web views add
// to the ordinary orientation event. Only a reported heading counts; none within the wait is null.
interface OrientationWithHeading extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/** `permission`: whether the sensors may be read, asked for by the caller during the user's tap. */
export function readHeading(win: Window, waitMs: number, permission: Promise<boolean>): Promise<number | null> {
  return permission.then(
    (allowed) =>
      new Promise<number | null>((resolve) => {
        if (!allowed) {
          resolve(null);
          return;
        }
        const finish = (heading: number | null) => {
          win.removeEventListener('deviceorientationabsolute', onAbsolute);
          win.removeEventListener('deviceorientation', onOrientation);
          win.clearTimeout(timer);
          resolve(heading);
        };
        const fromAlpha = (alpha: number) => (360 - alpha) % 360;
        const onAbsolute = (e: Event) => {
          const alpha = (e as DeviceOrientationEvent).alpha;
          if (typeof alpha === 'number') finish(fromAlpha(alpha));
        };
        const onOrientation = (e: Event) => {
          const o = e as OrientationWithHeading;
          if (typeof o.webkitCompassHeading === 'number' && o.webkitCompassHeading >= 0) finish(o.webkitCompassHeading);
          else if (o.absolute && typeof o.alpha === 'number') finish(fromAlpha(o.alpha));
        };
        win.addEventListener('deviceorientationabsolute', onAbsolute);
        win.addEventListener('deviceorientation', onOrientation);
        const timer = win.setTimeout(() => finish(null), waitMs);
      }),
  );
}
