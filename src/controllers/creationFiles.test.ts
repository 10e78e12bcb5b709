/*
 * Checks how cut and picked video files are named, from ordinary names to ones with quotes, colons
 * or path parts. Each expected name must also pass isSafeFileName, so the tables cannot list an
 * unsafe one.
 */
import { describe, expect, it } from 'vitest'
import { isSafeFileName } from '@/ports/deviceFiles'
import { cutTime, pickedVideoFileName, trimmedFileName } from './creationFiles'

// Local components, so the table holds whatever the machine's time zone.
const at = new Date(2026, 0, 5, 14, 3, 22)

describe('the names of a new project’s files', () => {
  it('writes the time of a cut as month, day, year and time without blanks', () => {
    expect(cutTime(at)).toBe('Jan5,202614:03:22')
  })

  // The comma and colons of "Jan5,202614:03:22", and the colon after "_trimmed", each become "_".
  // The input's own extension is dropped, so a .mov also ends in .mp4.
  it.each<[string, string, string]>([
    ['a plain name', 'harbour.mp4', 'harbour_trimmed_Jan5_202614_03_22.mp4'],
    ['the stem ends at the first dot', 'harbour.final.mov', 'harbour_trimmed_Jan5_202614_03_22.mp4'],
    ['blanks', 'my film.mp4', 'my_film_trimmed_Jan5_202614_03_22.mp4'],
    ['quotes', `it's "it".mp4`, 'it_s__it__trimmed_Jan5_202614_03_22.mp4'],
    [
      'a leading dash stays a dash inside a plain name',
      '-i evil.mp4',
      '-i_evil_trimmed_Jan5_202614_03_22.mp4',
    ],
    ['colons', 'a:b.mp4', 'a_b_trimmed_Jan5_202614_03_22.mp4'],
    ['no stem', '.mp4', '_trimmed_Jan5_202614_03_22.mp4'],
  ])('cuts of %s are named after the input and the time', (_, input, name) => {
    expect(trimmedFileName(input, at)).toBe(name)
    expect(isSafeFileName(name)).toBe(true)
  })

  // The path starts with a dot, so its stem is empty and becomes "video", while "txt" after the
  // last dot is kept.
  it.each<[string, string]>([
    ['harbour.mp4', 'harbour.mp4'],
    ['my film (2).MOV', 'my_film__2_.MOV'],
    ['../../documents/myVideoDownloads.txt', 'video.txt'],
    ['..', 'video'],
    ['clip', 'clip'],
  ])('a picked video called %j is kept as %j', (name, kept) => {
    expect(pickedVideoFileName(name)).toBe(kept)
    expect(isSafeFileName(kept)).toBe(true)
  })
})
