/*
 * Pins the text the cutter hands to FFmpeg by calling its two pure functions directly, so neither
 * the engine nor a video is needed.
 */
import { describe, expect, it } from 'vitest'
import { cutArguments, ffmpegTime } from './ffmpegVideoCutter'

describe('the cut’s FFmpeg arguments', () => {
  it.each<[string, number, string]>([
    ['zero', 0, '00:00:00.000000'],
    ['milliseconds', 2_400, '00:00:02.400000'],
    ['a fraction is cut, not rounded', 59_999.9, '00:00:59.999000'],
    ['minutes', 61_005, '00:01:01.005000'],
    ['hours', 3_723_004, '01:02:03.004000'],
  ])('writes %s as hours:minutes:seconds with six decimals', (_, ms, text) => {
    expect(ffmpegTime(ms)).toBe(text)
  })

  it('seeks before the input, takes the stretch’s length, shifts timestamps and copies both streams', () => {
    // Both ends lose their fraction before the subtraction: 7200 - 2400 gives 4800 ms, whereas
    // truncating the raw difference of 4799.5 would give 4.799000.
    expect(cutArguments({ startMs: 2_400.7, endMs: 7_200.2 }, '/job-1/input', '/output-1.mp4')).toEqual([
      '-ss',
      '00:00:02.400000',
      '-i',
      '/job-1/input',
      '-t',
      '00:00:04.800000',
      '-avoid_negative_ts',
      'make_zero',
      '-c:a',
      'copy',
      '-c:v',
      'copy',
      '/output-1.mp4',
    ])
  })
})
