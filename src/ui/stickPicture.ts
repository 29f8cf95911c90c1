// "分享图片" of a drawn stick, for the stick screen and the records screen: the stick's card
// (core/shareCards: its slip picture, number, level, title, verse and 解, the question asked and the
// moment it was drawn) in the full-screen picture view. A screen loads this with import() on the
// first tap, so neither the view, its sheet nor the calendar weigh on the screen's start.
//
//   const { openStickPicture } = await import('../ui/stickPicture');
//   await openStickPicture(stick, cast, { picture: shownSlip.src });
import './sharePicture.css';
import type { StickCast } from '../core/cast';
import type { CardDescription } from '../core/shareCardLayout';
import { stickCard, stickCardInput } from '../core/shareCards';
import { stickPicturePath, type StickRecord } from '../core/sticks';
import { appUrl } from './dom';
import { logDiagnostic } from './log';
import { openSharePicture, type SharePictureView } from './sharePicture';
import { pad2 } from '../core/utils';


/** The moment as the casting cards write it: "公历 …" and "干支 …"; the 公历 line alone when the calendar cannot load. */
async function stickDateLines(at: Date): Promise<string[]> {
  try {
    const { castCalendar } = await import('../core/calendar');
    const cal = castCalendar(at);
    return [cal.solarLine, cal.ganzhiLine];
  } catch (err) {
    logDiagnostic('历法数据不可用:', err);
    return [`公历 ${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`];
  }
}

/**
 * Opens the picture view of a stick. `picture` is the slip the screen shows (the plain slip when
 * the stick's own could not load); by default the stick's own.
 */
export async function openStickPicture(
  stick: StickRecord,
  cast: StickCast,
  options: { picture?: string; extend?: (card: CardDescription) => CardDescription } = {},
): Promise<SharePictureView> {
  const input = stickCardInput(stick, options.picture ?? appUrl(stickPicturePath(stick)));
  const question = cast.question?.trim();
  const drawn = stickCard({ ...input, ...(question ? { question } : {}), dateLines: await stickDateLines(cast.at) });
  // `extend` adds to the card what the caller chose to show besides (a record's notes, when ticked).
  const card = options.extend ? options.extend(drawn) : drawn;
  return openSharePicture({ card, kind: cast.method, at: cast.at });
}
