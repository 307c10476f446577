import type { ShareServices } from '../shareServices'

/** A plain browser has no share services, so no mini program can be launched from it. */
export const browserShareServices: ShareServices = {
  available: () => false,
  getServices: async () => [],
}
