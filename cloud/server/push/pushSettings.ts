/** The local cloud's push setting: `ZUMRA_PUSH_CLICK_ACTION`, the constant every push carries as `data.click_action`. */
export function pushClickActionFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  return env.ZUMRA_PUSH_CLICK_ACTION ?? ''
}
