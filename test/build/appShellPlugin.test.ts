/*
 * Pins, name by name, which build outputs keptAtInstall accepts for the install step; a change to
 * its rules shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { keptAtInstall } from '../../scripts/appShellPlugin.ts'

describe('the files the service worker keeps at install', () => {
  // The extension counts as well as the name: the latin font is kept as .woff2, not as .woff.
  it.each([
    ['index.html', true],
    ['assets/index-Nuntasc_.js', true],
    ['assets/index-BPuzq6wc.css', true],
    ['assets/walking_strip-Czva9Trw.mp4', true],
    ['assets/inter-latin-400-normal-C38fXH4l.woff2', true],
    ['assets/ffmpeg-core-CgUfceKH.wasm', false],
    ['assets/ffmpeg-core-CI9Irx9p.js', false],
    ['assets/worker-BzJKLsK6.js', false],
    ['assets/firebaseBackend-K9qSwG54.js', false],
    ['assets/MediaLab-DMUA4eji.js', false],
    ['assets/inter-cyrillic-400-normal-HOLc17fK.woff2', false],
    ['assets/inter-latin-400-normal-C38fXH4l.woff', false],
    ['assets/index-Nuntasc_.js.map', false],
  ])('%s: %s', (name, kept) => {
    expect(keptAtInstall(name)).toBe(kept)
  })
})
