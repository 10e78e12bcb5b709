// Types of setup.mjs, which stays plain JavaScript because it runs before anything is installed.
export function nodeModulesMatchLock(dir?: string): boolean
export function ensureNodeModules(): void
export function chromiumPath(): string
export function ensureSystemTools(): void
