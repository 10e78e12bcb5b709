/**
 * The names a new project's files get in the device's temporary directory: the picked video, its trimmed
 * cut and a chosen thumbnail. Each is one plain file name made of letters, digits, "_", "-" and the one
 * extension, whatever the gallery called the file, so no name can reach outside the folder or read as
 * anything but a name.
 */

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** The longest stem kept: a phone's gallery names are short, and a file system's limit is far off. */
const maxStem = 100

/** Every character but letters, digits, "_" and "-" becomes "_". */
export function safeStem(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_')
}

/** A file name's text up to its first ".", at most 100 characters of it. */
function stemOf(name: string): string {
  const dot = name.indexOf('.')
  return Array.from(dot < 0 ? name : name.slice(0, dot))
    .slice(0, maxStem)
    .join('')
}

/**
 * The picked video's name in the temporary directory: its stem (up to the first ".") and its extension
 * (after the last), each made safe; "video" for a name with no stem.
 */
export function pickedVideoFileName(name: string): string {
  const stem = safeStem(stemOf(name)) || 'video'
  const last = name.lastIndexOf('.')
  const extension = last < 0 ? '' : safeStem(name.slice(last + 1)).slice(0, 10)
  return extension ? `${stem}.${extension}` : stem
}

/** The local time of a cut as "Jan5,202614:03:22": month, day, year, hours, minutes and seconds, no blanks. */
export function cutTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${months[at.getMonth()] ?? ''}${at.getDate()},${at.getFullYear()}` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}

/**
 * A cut's name: the input's name up to its first ".", "_trimmed:" and the local time of the cut, every
 * character but letters, digits, "_" and "-" made "_", then ".mp4" ("clip_trimmed_Jan5_202614_03_22.mp4").
 */
export function trimmedFileName(inputName: string, at: Date): string {
  return `${safeStem(`${stemOf(inputName)}_trimmed:${cutTime(at)}`)}.mp4`
}

/** The file name a path ends with. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}
