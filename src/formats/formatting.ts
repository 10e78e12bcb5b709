/**
 * The app's number, date and play-time texts, in its one locale (en_US). Screens format through here so that
 * one figure reads the same everywhere; a new pattern is one more function beside these.
 */

const locale = 'en-US'

const groupedInteger = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 })
const longDate = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' })

/** The pattern "#,##0": whole numbers with thousands separators ("1,234,567"); a fraction is rounded away. */
export function formatGroupedInteger(value: number): string {
  // "+ 0" keeps a tiny negative that rounds to zero from reading "-0".
  return groupedInteger.format(Math.round(value) + 0)
}

/** The date skeleton "yMMMMd": the month's name, the day and the year ("March 5, 2026"), in local time. */
export function formatLongDate(date: Date): string {
  return longDate.format(date)
}

const hourMs = 3_600_000

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * One play time of the full-screen layers: two-digit minutes and seconds joined by ":" ("01:05"), with
 * two-digit hours in front from one hour on ("01:01:05"). Milliseconds are cut, never rounded up, so a
 * position shows the second it is in.
 */
export function formatPlayTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms))
  const totalSeconds = Math.floor(whole / 1000)
  const seconds = totalSeconds % 60
  const minutes = Math.floor(totalSeconds / 60) % 60
  const mmss = `${twoDigits(minutes)}:${twoDigits(seconds)}`
  return whole < hourMs ? mmss : `${twoDigits(Math.floor(totalSeconds / 3600))}:${mmss}`
}

/**
 * A comment's age as one whole unit: seconds ("59s") under a minute, minutes ("1m") under an hour, hours
 * under a day, days under a week, then whole weeks ("1w" at 13 days). A time in the future reads "0s".
 */
export function formatCommentAge(created: Date, nowMs: number): string {
  const seconds = Math.max(0, Math.floor((nowMs - created.getTime()) / 1000))
  if (seconds < 60) return `${seconds}s`
  if (seconds < 3_600) return `${Math.floor(seconds / 60)}m`
  if (seconds < 86_400) return `${Math.floor(seconds / 3_600)}h`
  const days = Math.floor(seconds / 86_400)
  if (days < 7) return `${days}d`
  return `${Math.floor(days / 7)}w`
}

const shortMonth = new Intl.DateTimeFormat(locale, { month: 'short' })

/** "MMM d": the month's short name and the day ("Mar 5"). */
export function formatMonthDay(date: Date): string {
  return `${shortMonth.format(date)} ${date.getDate()}`
}

/** "MMM, yyyy": the month's short name, a comma and the year ("Mar, 2023"). */
export function formatMonthCommaYear(date: Date): string {
  return `${shortMonth.format(date)}, ${date.getFullYear()}`
}

/** "MMM d, yyyy": the month's short name, the day, a comma and the year ("Mar 5, 2023"). */
export function formatMonthDayYear(date: Date): string {
  return `${formatMonthDay(date)}, ${date.getFullYear()}`
}

/**
 * A project's date on a profile card: "MMM d" in the current year (local time), else "MMM, yyyy", or
 * "MMM d, yyyy" where the day is kept (the own profile's compact rows).
 */
export function formatProfileProjectDate(
  date: Date,
  now: Date,
  earlierYear: 'month' | 'day' = 'month',
): string {
  if (date.getFullYear() === now.getFullYear()) return formatMonthDay(date)
  return earlierYear === 'day' ? formatMonthDayYear(date) : formatMonthCommaYear(date)
}

/**
 * An inbox row's time behind its last message: " • now" under a minute (a time in the future too), then
 * whole minutes ("m"), hours ("h") or days ("d"), truncated; days go on with no week, month or year form.
 */
export function formatInboxTime(time: Date, nowMs: number): string {
  const seconds = Math.trunc((nowMs - time.getTime()) / 1000)
  if (seconds < 60) return ' \u2022 now'
  if (seconds < 3_600) return ` \u2022 ${Math.trunc(seconds / 60)}m`
  if (seconds < 86_400) return ` \u2022 ${Math.trunc(seconds / 3_600)}h`
  return ` \u2022 ${Math.trunc(seconds / 86_400)}d`
}

const stampTime = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true })
const stampWeekday = new Intl.DateTimeFormat(locale, { weekday: 'short' })
const stampMonthDay = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' })

/**
 * A chat's date stamp, in upper case and local time: "h:mm a" for a message under a day old ("3:07 PM"),
 * "E h:mm a" under seven days ("TUE 3:07 PM"), else "MMM d AT h:mm a" ("MAR 5 AT 3:07 PM").
 */
export function formatDateTimeStamp(time: Date, nowMs: number): string {
  const seconds = (nowMs - time.getTime()) / 1000
  // Newer ICU puts a narrow no-break space before AM/PM; the stamp has a plain one.
  const clock = stampTime.format(time).replace(/\s/g, ' ')
  if (seconds < 86_400) return clock.toUpperCase()
  if (seconds < 604_800) return `${stampWeekday.format(time)} ${clock}`.toUpperCase()
  return `${stampMonthDay.format(time)} AT ${clock}`.toUpperCase()
}

/**
 * A post's age as its card shows it: whole seconds, minutes, hours or days with " … ago", then from seven
 * days the date ("MMM d" in the current year, else "MMM d, yyyy"). The post and gift cards say " minute ago"
 * and " hour ago" for one; the repost and quoted cards (`plural`) always say " minutes ago", " hours ago". A
 * time ahead of the clock gives a negative count of seconds.
 */
export function formatPostAge(created: Date, now: Date, plural = false): string {
  const seconds = Math.trunc((now.getTime() - created.getTime()) / 1000)
  if (seconds < 60) return `${seconds} seconds ago`
  if (seconds < 3_600) {
    const m = Math.trunc(seconds / 60)
    return `${m} ${m === 1 && !plural ? 'minute' : 'minutes'} ago`
  }
  if (seconds < 86_400) {
    const h = Math.trunc(seconds / 3_600)
    return `${h} ${h === 1 && !plural ? 'hour' : 'hours'} ago`
  }
  if (seconds < 604_800) {
    const n = Math.trunc(seconds / 86_400)
    return `${n} ${n === 1 ? 'day' : 'days'} ago`
  }
  return formatCardDate(created, now)
}

/** A card's date: "MMM d" when it falls in the current year (local time), else "MMM d, yyyy". */
export function formatCardDate(date: Date, now: Date): string {
  return date.getFullYear() === now.getFullYear() ? formatMonthDay(date) : formatMonthDayYear(date)
}

/**
 * A hub notification's age, in whole units: " seconds ago" under a minute, " minutes ago" under an hour,
 * " hours ago" under a day, " day ago" under two days, " days ago" under a week (the plural words stand for
 * 1 too), then the date: "MMM d" in the current year, else "MMM d, yyyy".
 */
export function calculateAndFormatNotificationTime(time: Date, nowMs: number): string {
  const seconds = Math.trunc((nowMs - time.getTime()) / 1000)
  if (seconds < 60) return `${seconds} seconds ago`
  if (seconds < 3_600) return `${Math.trunc(seconds / 60)} minutes ago`
  if (seconds < 86_400) return `${Math.trunc(seconds / 3_600)} hours ago`
  if (seconds < 172_800) return `${Math.trunc(seconds / 86_400)} day ago`
  if (seconds < 604_800) return `${Math.trunc(seconds / 86_400)} days ago`
  if (time.getFullYear() === new Date(nowMs).getFullYear()) return formatMonthDay(time)
  return formatMonthDayYear(time)
}
