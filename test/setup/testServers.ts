// Global set-up of the medium tier: installs the servers the production adapters run against (once; see
// test/kit/testServers.ts). The suites that use them start and stop their own instances in-process.
import { ensureTestServers } from '../kit/testServers'

export default function setup(): void {
  ensureTestServers()
}
