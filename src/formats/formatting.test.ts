/*
 * Checks each formatter at the edges of its ranges: the last value of one unit, then the first of
 * the next. The current time is passed in rather than read from the clock, so the results do not
 * depend on the day of the run. Most dates are built from local parts because the formatters print
 * local time, which keeps the expected texts the same in every time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  formatCardDate,
  formatPostAge,
  calculateAndFormatNotificationTime,
  formatCommentAge,
  formatDateTimeStamp,
  formatGroupedInteger,
  formatInboxTime,
  formatLongDate,
  formatPlayTime,
  formatProfileProjectDate,
} from './formatting'

describe('formatGroupedInteger ("#,##0")', () => {
  // 12.5 goes up to 13 through `Math.round`. -0.2 rounds to negative zero, which the added 0 turns
  // into a plain "0".
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
    [12.5, '13'],
    [-0.2, '0'],
  ])('%d reads %s', (value, text) => {
    expect(formatGroupedInteger(value)).toBe(text)
  })
})

describe('formatLongDate ("yMMMMd")', () => {
  // One minute before midnight and midnight itself would show the wrong day if the formatter used
  // another zone than the local one.
  it.each([
    [new Date(2026, 2, 5, 23, 59), 'March 5, 2026'],
    [new Date(2025, 11, 31, 0, 0), 'December 31, 2025'],
    [new Date(2026, 0, 1, 12), 'January 1, 2026'],
  ])('%s reads %s', (date, text) => {
    expect(formatLongDate(date)).toBe(text)
  })
})

describe('formatPlayTime', () => {
  const s = 1000
  const min = 60 * s
  const h = 60 * min
  // 61 min 5 s is 3,665 s: 1 hour, 61 % 60 = 1 minute and 5 seconds. The row ending in 999 ms is
  // one millisecond short of an hour and still has no hours part; -400 is raised to 0.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [9 * s, '00:09'],
    [65 * s, '01:05'],
    [59 * min + 59 * s + 999, '59:59'],
    [h, '01:00:00'],
    [61 * min + 5 * s, '01:01:05'],
    [75 * min, '01:15:00'],
    [90 * min, '01:30:00'],
    [12 * h + 3 * s, '12:00:03'],
    [-400, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text)
  })
})

describe('formatCommentAge', () => {
  // UTC is fine here, as only the difference between the two instants counts.
  const created = new Date(Date.UTC(2026, 0, 1))
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m'],
    [3_599, '59m'],
    [3_600, '1h'],
    [86_399, '23h'],
    [86_400, '1d'],
    [6 * 86_400, '6d'],
    [13 * 86_400, '1w'],
    [14 * 86_400, '2w'],
    [-5, '0s'],
  ])('%i seconds old reads %s', (seconds, label) => {
    // The extra 999 ms must not push an age into the next unit: 59.999 s still reads "59s".
    expect(formatCommentAge(created, created.getTime() + seconds * 1000 + 999)).toBe(label)
  })
})

describe('formatProfileProjectDate', () => {
  // The year alone picks the form, so the March date of this year needs none although it is months
  // old.
  const now = new Date(2026, 6, 1, 12)
  it.each<[Date, 'month' | 'day', string]>([
    [new Date(2026, 2, 5, 9), 'month', 'Mar 5'],
    [new Date(2026, 2, 5, 9), 'day', 'Mar 5'],
    [new Date(2023, 2, 5, 9), 'month', 'Mar, 2023'],
    [new Date(2023, 11, 31, 23), 'day', 'Dec 31, 2023'],
  ])('%s with the %s rule reads %s', (date, rule, label) => {
    expect(formatProfileProjectDate(date, now, rule)).toBe(label)
  })
})

describe('formatInboxTime', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
  const s = 1000
  // Offsets are added to `now`, so negative ones lie in the past. Five minutes ahead gives -300
  // seconds, which falls under the first limit and reads "now".
  it.each([
    ['30 s ago', -30 * s, ' \u2022 now'],
    ['in the future', 5 * 60 * s, ' \u2022 now'],
    ['60 s', -60 * s, ' \u2022 1m'],
    ['59 min 59 s', -(59 * 60 + 59) * s, ' \u2022 59m'],
    ['one hour', -3600 * s, ' \u2022 1h'],
    ['23 h 59 min', -(23 * 3600 + 59 * 60) * s, ' \u2022 23h'],
    ['24 h', -86_400 * s, ' \u2022 1d'],
    ['400 days', -400 * 86_400 * s, ' \u2022 400d'],
  ])('%s reads %j', (_, offset, text) => {
    expect(formatInboxTime(new Date(now + offset), now)).toBe(text)
  })
})

describe('formatDateTimeStamp', () => {
  const now = new Date(2026, 2, 12, 18, 0, 0).getTime()
  // Age decides, not the calendar day: 7:07 PM of the day before is 22 h 53 min old, so it shows
  // the time alone.
  it.each([
    ['23 hours old: the time', new Date(2026, 2, 11, 19, 7), '7:07 PM'],
    ['6 days old: weekday and time', new Date(2026, 2, 6, 15, 7), 'FRI 3:07 PM'],
    ['8 days old: month, day, AT and time', new Date(2026, 2, 4, 9, 30), 'MAR 4 AT 9:30 AM'],
  ])('%s', (_, time, text) => {
    expect(formatDateTimeStamp(time, now)).toBe(text)
  })
})

describe('formatPostAge', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0)
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000)
  // The last two columns differ only for one minute and one hour; a single day is singular on both
  // cards. At 604,800 s, seven full days, the date takes over.
  it.each<[number, string, string]>([
    [59, '59 seconds ago', '59 seconds ago'],
    [60, '1 minute ago', '1 minutes ago'],
    [119, '1 minute ago', '1 minutes ago'],
    [3_599, '59 minutes ago', '59 minutes ago'],
    [3_600, '1 hour ago', '1 hours ago'],
    [7_200, '2 hours ago', '2 hours ago'],
    [86_399, '23 hours ago', '23 hours ago'],
    [86_400, '1 day ago', '1 day ago'],
    [604_799, '6 days ago', '6 days ago'],
    [604_800, 'Jun 8', 'Jun 8'],
    [-5, '-5 seconds ago', '-5 seconds ago'],
  ])('%i s reads "%s" on post cards and "%s" on repost cards', (seconds, post, repost) => {
    expect([formatPostAge(ago(seconds), now), formatPostAge(ago(seconds), now, true)]).toEqual([post, repost])
  })

  it('dates an older post with its year only when it is of an earlier year', () => {
    // December 26 is eight days before this, so it is past the week and in another year. January 2
    // is one day old but still gives a date, because `formatCardDate` does not look at age.
    const early = new Date(2026, 0, 3, 9, 0, 0)
    expect(formatPostAge(new Date(2025, 11, 26, 9, 0, 0), early)).toBe('Dec 26, 2025')
    expect(formatCardDate(new Date(2026, 0, 2), early)).toBe('Jan 2')
  })
})

describe('calculateAndFormatNotificationTime', () => {
  const now = new Date(2026, 6, 15, 12, 0, 0).getTime()
  const ago = (seconds: number) => new Date(now - seconds * 1000)
  // 25 hours is 90,000 s, between 86,400 and 172,800, hence "1 day ago". 6 days 23 hours is
  // 601,200 s, still short of the 604,800 where dates begin.
  it.each([
    [ago(59), '59 seconds ago'],
    // The plural words stand for 1 too.
    [ago(60), '1 minutes ago'],
    [ago(3_599), '59 minutes ago'],
    [ago(3_600), '1 hours ago'],
    [ago(25 * 3_600), '1 day ago'],
    [ago(2 * 86_400), '2 days ago'],
    [ago(6 * 86_400 + 23 * 3_600), '6 days ago'],
    [ago(7 * 86_400), 'Jul 8'],
    [new Date(2025, 11, 31, 9, 0), 'Dec 31, 2025'],
  ])('%s reads %j', (time, text) => {
    expect(calculateAndFormatNotificationTime(time, now)).toBe(text)
  })
})
