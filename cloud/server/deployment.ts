/**
 * The deployment settings of the world a data folder holds (the onboarding projects, the radio and staff
 * accounts, the contest and top-ten playlists, the default picture and banner …), kept in
 * `<dataDir>/deployment.json` and served in settings.json. The demo seed writes them; a deployer may edit
 * the file. Only these keys are taken, each with its type: anything else in the file is an error at start.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppSettings } from '../../src/app/settings.ts'
import { privateFileMode } from './dataFolder.ts'

export const deploymentFileName = 'deployment.json'

const textKeys = [
  'defaultProfileImageUrl',
  'defaultBannerUrl',
  'featureNoticeAccountId',
  'radioAccountId',
  'contestPlaylistId',
  'topTenPlaylistId',
  'builtPlaylistsStaffUid',
  'accessRequestEmail',
  'betaTestInviteLink',
] as const satisfies readonly (keyof AppSettings)[]

type TextKey = (typeof textKeys)[number]

const listKeys = [
  'onboardingProjectIds',
  'playlistOwnersWithoutAvatar',
] as const satisfies readonly (keyof AppSettings)[]

type ListKey = (typeof listKeys)[number]

/** Every key a deployment may hold. */
export const deploymentKeys = [...textKeys, ...listKeys] as const

export type Deployment = Partial<Pick<AppSettings, TextKey | ListKey>>

/** Checks a parsed deployment document; `where` names it in errors. */
export function parseDeployment(input: unknown, where: string): Deployment {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error(`${where} must hold a JSON object`)
  }
  const out: Record<string, string | readonly string[]> = {}
  for (const [key, value] of Object.entries(input)) {
    if ((textKeys as readonly string[]).includes(key)) {
      if (typeof value !== 'string') throw new Error(`${where}: "${key}" must be text`)
      out[key] = value
    } else if ((listKeys as readonly string[]).includes(key)) {
      if (!Array.isArray(value) || !value.every((id): id is string => typeof id === 'string'))
        throw new Error(`${where}: "${key}" must be a list of texts`)
      out[key] = [...value]
    } else {
      throw new Error(`${where}: "${key}" is not a deployment setting`)
    }
  }
  return out
}

/** The deployment of the data folder, or an empty one when it has none. */
export function readDeployment(dataDir: string): Deployment {
  const path = join(dataDir, deploymentFileName)
  if (!existsSync(path)) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'))
  } catch (e) {
    throw new Error(`${path} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
  return parseDeployment(parsed, path)
}

/** Writes the deployment whole (through a temporary file, so a reader never sees half of it). */
export function writeDeployment(dataDir: string, deployment: Deployment): void {
  const path = join(dataDir, deploymentFileName)
  const temp = `${path}.tmp`
  writeFileSync(temp, `${JSON.stringify(parseDeployment(deployment, path), null, 2)}\n`, {
    mode: privateFileMode,
  })
  renameSync(temp, path)
}
