// Which header button marks the current screen.

/** Last path segment without ".html"; the application's root stands for "index". */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const seg = clean.split('/').pop() ?? '';
  const name = seg.replace(/\.html$/, '');
  return name === '' ? 'index' : name;
}

/** Whether the header button leading to `target` is marked on the screen at `pathname`. */
export function isMarked(pathname: string, target: string): boolean {
  if (lastSegment(pathname) === lastSegment(target)) return true;
  return target === 'calendar/calendar' && pathname.includes('calendar/');
}
