import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress.ts';
import { preloadScreen } from './build/preloadScreen.ts';
import { vantIconFont } from './build/vantIconFont.ts';
import { vantStyles } from './build/vantStyles.ts';

export default defineConfig({
  plugins: [
    vantStyles(),
    vantIconFont(),
    vue(),
    // A new user starts on the sign-in screen.
    preloadScreen(/[\\/]src[\\/]pages[\\/]login[\\/]login\.vue$/),
    precompress(),
  ],
  // The build is served by the cloud at "/" and could equally be wrapped by a native shell.
  base: '/',
  build: {
    // Every packaged picture is listed by static.ts, which the first screen loads; inlined, they
    // would all travel with it. As files, each screen fetches only the pictures it shows.
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
  },
});
