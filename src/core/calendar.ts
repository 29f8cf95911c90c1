// The cast moment in the three calendars a reading shows: the civil date, the lunar date with its
// 时辰, and the four 干支 pillars with the day's 旬空. It is the only module that imports the calendar
// library, so only the screens that show a date pay for it.
//
// The moment is the phone's wall clock, read from the Date's local fields, and taken as China time
// (UTC+8), the time the library's tables are in.
//
// One day boundary for everything: 23:00 opens the next day's 子时. From then on the day pillar, its
// 旬空 and the lunar date are the next day's, while the civil date line keeps the clock's own date.
// The library moves its day pillar at 23:00 but keeps the civil day's lunar date, so the lunar date
// is advanced here; mixing the two is how one gets 子时 of one day with the lunar day of the other.
import { SolarDay, SolarTime, type LunarDay } from 'tyme4ts';
import type { CastMoment } from './cast';
import { BRANCHES, isSixtyCycleName, xunKong, type Branch } from './ganzhi';
import { pad2 } from './utils';

/** The library's tables run from year 1 to 9999 of the civil calendar. */
const CALENDAR_FIRST_YEAR = 1;
const CALENDAR_LAST_YEAR = 9999;

export interface Shichen {
  /** 子 for 23:00–00:59, 丑 for 01:00–02:59, … 亥 for 21:00–22:59. */
  branch: Branch;
  /** 子 1 … 亥 12: the hour number of the plum-blossom casts. */
  number: number;
}

/** The 时辰 of a clock hour 0..23. */
export function shichenOfHour(clockHour: number): Shichen {
  if (!Number.isInteger(clockHour) || clockHour < 0 || clockHour > 23) throw new RangeError(`a clock hour is a whole number 0..23, not ${clockHour}`);
  const index = Math.floor((clockHour + 1) / 2) % 12;
  return { branch: BRANCHES[index]!, number: index + 1 };
}

export interface LunarDate {
  /** 干支 of the lunar year, which changes at 正月初一 (not at 立春): "丙午". */
  yearName: string;
  /** Branch of the lunar year: the year number of the plum-blossom time cast (子 1 … 亥 12). */
  yearBranch: Branch;
  /** Month 1..12; a leap month counts as its own number. */
  month: number;
  leap: boolean;
  /** Day of the month, 1..30. */
  day: number;
  /** "正月", "七月", "闰六月", "十二月". */
  monthName: string;
  /** "初一", "十二", "廿五", "三十". */
  dayName: string;
}

export interface CastCalendar {
  /** "公历 2026-08-24 14:42": the clock's own date and time. */
  solarLine: string;
  /** "农历 丙午年七月十二 未时". */
  lunarLine: string;
  /** "干支 丙午年 丙申月 庚午日 癸未时". */
  ganzhiLine: string;
  /** Year pillar; the 干支 year changes at the exact moment of 立春. */
  yearName: string;
  /** Month pillar (月建), changing at the exact moment of each 节. */
  monthName: string;
  /** Branch of the month pillar: 月建, and the month that sets a trigram's season strength. */
  monthBranch: Branch;
  /** Day pillar (日辰), the next day's from 23:00. */
  dayName: string;
  /** Hour pillar. */
  hourName: string;
  shichen: Shichen;
  /** The two empty branches of the day pillar's 旬. */
  xunKong: [Branch, Branch];
  /** The lunar date of the day the 时辰 belongs to (the next day's from 23:00). */
  lunar: LunarDate;
}


function lunarDateOf(day: LunarDay): LunarDate {
  const month = day.getLunarMonth();
  const year = month.getLunarYear().getSixtyCycle();
  return {
    yearName: year.getName(),
    yearBranch: year.getEarthBranch().getName() as Branch,
    month: month.getMonth(),
    leap: month.isLeap(),
    day: day.getDay(),
    monthName: month.getName(),
    dayName: day.getName(),
  };
}

/**
 * The cast moment in the civil, lunar and 干支 calendars. Throws a RangeError for an invalid Date and
 * for a moment the tables do not reach: a year outside 1..9999, and the first weeks of year 1 (whose
 * 干支 year lies in year 0) or the last hour of 9999 (whose 子时 day lies in 10000).
 */
export function castCalendar(at: Date): CastCalendar {
  if (Number.isNaN(at.getTime())) throw new RangeError('not a valid date');
  const y = at.getFullYear();
  if (y < CALENDAR_FIRST_YEAR || y > CALENDAR_LAST_YEAR) {
    throw new RangeError(`the calendar covers the years ${CALENDAR_FIRST_YEAR}..${CALENDAR_LAST_YEAR}, not ${y}`);
  }
  try {
    return calendarOf(at, y);
  } catch (e) {
    if (e instanceof RangeError) throw e;
    // The library throws a plain Error at the edges of its tables.
    throw new RangeError(`the calendar has no entry for ${at.toString()}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function calendarOf(at: Date, y: number): CastCalendar {
  const m = at.getMonth() + 1;
  const d = at.getDate();
  const hour = at.getHours();
  const minute = at.getMinutes();
  // Seconds count: a 节 falls at a given second, and the month pillar changes there.
  const pillars = SolarTime.fromYmdHms(y, m, d, hour, minute, at.getSeconds()).getSixtyCycleHour();
  const shichen = shichenOfHour(hour);

  const civil = SolarDay.fromYmd(y, m, d).getLunarDay();
  const lunar = lunarDateOf(hour === 23 ? civil.next(1) : civil);

  const yearName = pillars.getYear().getName();
  const month = pillars.getMonth();
  const dayName = pillars.getDay().getName();
  const hourName = pillars.getSixtyCycle().getName();
  return {
    solarLine: `公历 ${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)} ${pad2(hour)}:${pad2(minute)}`,
    lunarLine: `农历 ${lunar.yearName}年${lunar.monthName}${lunar.dayName} ${shichen.branch}时`,
    ganzhiLine: `干支 ${yearName}年 ${month.getName()}月 ${dayName}日 ${hourName}时`,
    yearName,
    monthName: month.getName(),
    monthBranch: month.getEarthBranch().getName() as Branch,
    dayName,
    hourName,
    shichen,
    xunKong: xunKong(dayName),
    lunar,
  };
}

/** Where the moment of a reading comes from: the casting itself, a typed date and time, or typed 干支. */
export type MomentSource = 'cast' | 'date' | 'ganzhi';

/**
 * What a reading knows of the moment it is read for. Every view of a cast (result, record, share
 * card, copy text) and every rule that depends on the moment (月建, 日辰, 旬空, 六神, 旺衰) takes it
 * from here, so a cast read for a typed moment is read for that moment everywhere.
 */
export interface ReadingMoment {
  source: MomentSource;
  /** 月建. */
  monthBranch: Branch;
  /** The month as the chart names it: its pillar ("丁卯") when there is a date, the branch alone ("卯") when there is none. */
  monthName: string;
  /** 日辰, which sets the 六神 and the 旬空. */
  dayName: string;
  xunKong: [Branch, Branch];
  /** The three calendars of a dated moment; null for typed 干支, which have no lunar date, 时辰 or year. */
  calendar: CastCalendar | null;
  /** The date lines a reading shows, saying which moment it used; only what is known. */
  dateLines: string[];
  /** The shorter lines of a share card. */
  cardLines: string[];
}

/** Said after the date of a moment typed on the screen rather than taken from the casting. */
const TYPED_DATE_NOTE = '（所填时间）';
/** Said after typed 干支: a chart set up on them has no date. */
const TYPED_GANZHI_NOTE = '（按干支起盘，无日期）';

/**
 * The moment a cast is read for: its `moment` when it has one, else its own `at`. Throws a
 * RangeError where castCalendar does, and for a typed month that is no branch or a day outside the
 * sixty.
 */
export function readingMoment(cast: { at: Date; moment?: CastMoment }): ReadingMoment {
  const m = cast.moment;
  if (m?.kind === 'ganzhi') {
    if (!(BRANCHES as readonly string[]).includes(m.month)) throw new RangeError(`not a 月建 branch: ${m.month}`);
    if (!isSixtyCycleName(m.day)) throw new RangeError(`not a 干支 day: ${m.day}`);
    const line = `干支 ${m.month}月 ${m.day}日${TYPED_GANZHI_NOTE}`;
    return { source: 'ganzhi', monthBranch: m.month as Branch, monthName: m.month, dayName: m.day, xunKong: xunKong(m.day), calendar: null, dateLines: [line], cardLines: [line] };
  }
  const typed = m?.kind === 'date';
  const calendar = castCalendar(typed ? m.at : cast.at);
  const solar = typed ? `${calendar.solarLine}${TYPED_DATE_NOTE}` : calendar.solarLine;
  return {
    source: typed ? 'date' : 'cast',
    monthBranch: calendar.monthBranch,
    monthName: calendar.monthName,
    dayName: calendar.dayName,
    xunKong: calendar.xunKong,
    calendar,
    dateLines: [solar, calendar.lunarLine, calendar.ganzhiLine],
    cardLines: [solar, calendar.ganzhiLine],
  };
}
