import { config } from '@vue/test-utils';

// Vant's teleported overlays need a body to attach to; nothing else is global.
config.global.stubs = { teleport: true };
