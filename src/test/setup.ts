import { config } from '@vue/test-utils'

// Vant's layers are teleported into the phone frame; tests run without it, so they stay in place.
config.global.stubs = { teleport: true }
